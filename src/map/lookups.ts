// The lookups the map uses, in one place so that their home can move.
export { homeService } from '@/lookups/homeService'
export type { PlaceMarker, ZoneRecord } from '@/lookups/homeService'
