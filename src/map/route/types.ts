/** One route point: [UTC time, lat, lng, …, speed km/h at 5]; other positions travel unread. */
export type RoutePoint = [string, number, number, ...unknown[]]
/** One stop: lat, lng at 2, 3; arrival, departure (UTC) at 6, 7; duration text at 8. */
export type RouteStop = unknown[]
/** One event: description 0, UTC time 1, lat 2, lng 3, altitude 4, angle 5, speed 6. */
export type RouteEvent = unknown[]

/** The reply of the route history request, with its rows checked. */
export interface HistoryObject {
  route: RoutePoint[]
  stops: RouteStop[]
  events: RouteEvent[]
  route_length?: unknown
  avg_speed?: unknown
  drives_duration?: unknown
  stops_duration?: unknown
  top_speed?: unknown
  name?: unknown
  [field: string]: unknown
}

/** What the map needs of the chosen object in history mode. */
export interface HistoryObjectRecord {
  name?: unknown
  icon?: unknown
  imei?: unknown
  driving_length?: unknown
  [field: string]: unknown
}

/** The map hand-off of type "history", with the keys in their stored order. */
export interface HistoryHandoff {
  type: 'history'
  historyObject: HistoryObject
  object: HistoryObjectRecord
}
