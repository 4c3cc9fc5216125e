// The lookups the map uses, in one place so that their home can move.
export { homeService } from '@/home/homeService'
export type { PlaceMarker, ZoneRecord } from '@/home/homeService'
