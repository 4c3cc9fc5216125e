/**
 * The zone and place-marker records as the lookups deliver them: each
 * record's check and, derived from it, its type.
 */
import { id, into, listOf, maybe, record, str, v } from '@/app/schema'

/** A degree (or a radius): a number, or a text that reads as one. */
const degree = v.pipe(
  v.union([v.number(), v.string()]),
  v.check((d) => (typeof d === 'number' || d.trim() !== '') && Number.isFinite(Number(d))),
)

/**
 * A zone that can be drawn: an id, and either a radius with a centre text or
 * corners text. Missing texts of name and colour read as empty; a number id
 * reads as its text; a radius that is not a number fails the zone.
 */
const ZoneSchema = v.pipe(
  record({
    zone_id: into(id, String),
    zone_name: str,
    zone_color: str,
    /** "lat,lng,lat,lng,…", one pair per corner. */
    zone_vertices: maybe(v.string()),
    /** Null (or missing) for a polygon. */
    zone_radius: v.optional(v.nullable(degree), null),
    /** "lat,lng" of a circle; null for a polygon. */
    zone_circle_center: v.fallback(v.nullable(v.string()), null),
  }),
  v.check((z) => (z.zone_radius === null ? z.zone_vertices !== undefined : z.zone_circle_center !== null)),
  v.transform((z) => ({ ...z, zone_vertices: z.zone_vertices ?? '' })),
)

/** The user's zones: those that can be drawn. */
export const ZoneList = listOf(ZoneSchema)
/** One zone; a null radius marks a polygon. */
export type ZoneRecord = v.InferOutput<typeof ZoneSchema>

/** A place marker needs an id and a position; missing texts read as empty (and so hidden). */
const PlaceMarkerSchema = record({
  marker_id: id,
  marker_name: str,
  marker_desc: str,
  marker_icon: str,
  marker_visible: str,
  marker_lat: degree,
  marker_lng: degree,
})

export const PlaceMarkerList = listOf(PlaceMarkerSchema)
/** One place marker. */
export type PlaceMarker = v.InferOutput<typeof PlaceMarkerSchema>
