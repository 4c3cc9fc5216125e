// The made-up town of Valmere: a grid of named streets, a ring road and a
// highway out to the Northfield depot. The fleet drives closed loops on them.
import { distanceM, pointAlong, type LatLng } from './geo'

export const CITY = { name: 'Valmere', center: [40.4168, -3.7038] as LatLng }

const DLAT = 0.004
const DLNG = 0.005
const LAT0 = CITY.center[0] - 3.5 * DLAT
const LNG0 = CITY.center[1] - 3.5 * DLNG
const M_PER_LAT = 111_320
const M_PER_LNG = 111_320 * Math.cos(CITY.center[0] * (Math.PI / 180))
/** Metres from the grid's edge to avenue k and to street j, for house numbers. */
const alongStreet = (k: number): number => k * DLNG * M_PER_LNG
const alongAvenue = (j: number): number => j * DLAT * M_PER_LAT

export const AVENUES = ['Harbour Avenue', 'Linden Avenue', 'Mill Avenue', 'Cathedral Avenue', 'Station Avenue', 'Orchard Avenue', 'Foundry Avenue', 'Meadow Avenue']
export const STREETS = ['Quay Street', 'Market Street', 'Bridge Street', 'Chapel Street', 'Weaver Street', 'Tanner Street', 'Garden Street', 'Kiln Street']

export function node(k: number, j: number): LatLng {
  return [LAT0 + j * DLAT, LNG0 + k * DLNG]
}

export interface Segment {
  a: LatLng
  b: LatLng
  street: string
  /** Metres along the street at a, for house numbers. */
  from: number
}

export interface Leg {
  startDist: number
  endDist: number
  speedKmh: number
  /** Seconds the vehicle stands at the leg's end. */
  dwellS: number
}

export interface Road {
  name: string
  points: LatLng[]
  cum: number[]
  length: number
  segments: Segment[]
  legs: Leg[]
}

interface Waypoint {
  at: LatLng
  /** Street of the segment that leaves this point. */
  street: string
  from: number
}

interface Stop {
  /** Index into the waypoints; the first stop must be waypoint 0. */
  at: number
  dwellS: number
}

function buildRoad(name: string, waypoints: Waypoint[], stops: Stop[], legSpeeds: number[]): Road {
  const points = [...waypoints.map((w) => w.at), waypoints[0]!.at]
  const cum = [0]
  const segments: Segment[] = []
  for (let i = 1; i < points.length; i++) {
    cum.push(cum[i - 1]! + distanceM(points[i - 1]!, points[i]!))
    const w = waypoints[i - 1]!
    segments.push({ a: points[i - 1]!, b: points[i]!, street: w.street, from: w.from })
  }
  const length = cum[cum.length - 1]!
  const legs: Leg[] = stops.map((stop, i) => {
    const next = stops[i + 1]
    return {
      startDist: cum[stop.at]!,
      endDist: next ? cum[next.at]! : length,
      speedKmh: legSpeeds[i] ?? legSpeeds[legSpeeds.length - 1]!,
      // A leg ends where the next one starts; the last one ends back at the first stop.
      dwellS: (next ?? stops[0]!).dwellS,
    }
  })
  return { name, points, cum, length, segments, legs }
}

/** Expands grid corners (moving along one axis at a time) into every crossing they pass. */
function gridWaypoints(corners: Array<[number, number]>, stopCorners: Array<[index: number, dwellS: number]>): { waypoints: Waypoint[]; stops: Stop[] } {
  const waypoints: Waypoint[] = []
  const cornerAt: number[] = []
  for (let c = 0; c < corners.length; c++) {
    const [k0, j0] = corners[c]!
    const [k1, j1] = corners[(c + 1) % corners.length]!
    cornerAt.push(waypoints.length)
    const steps = Math.max(Math.abs(k1 - k0), Math.abs(j1 - j0))
    for (let s = 0; s < steps; s++) {
      const k = k0 + Math.sign(k1 - k0) * s
      const j = j0 + Math.sign(j1 - j0) * s
      const onAvenue = k0 === k1
      waypoints.push({
        at: node(k, j),
        street: onAvenue ? AVENUES[k]! : STREETS[j]!,
        from: onAvenue ? alongAvenue(j) : alongStreet(k),
      })
    }
  }
  return { waypoints, stops: stopCorners.map(([i, dwellS]) => ({ at: cornerAt[i]!, dwellS })) }
}

function grid(name: string, corners: Array<[number, number]>, stops: Array<[number, number]>, speeds: number[]): Road {
  const g = gridWaypoints(corners, stops)
  return buildRoad(name, g.waypoints, g.stops, speeds)
}

function ringRoad(): Road {
  const radiusM = 2300
  const n = 40
  const [lat, lng] = CITY.center
  const dLat = radiusM / M_PER_LAT
  const dLng = radiusM / M_PER_LNG
  const waypoints: Waypoint[] = []
  for (let i = 0; i < n; i++) {
    const t = (i / n) * 2 * Math.PI
    waypoints.push({ at: [lat + dLat * Math.cos(t), lng + dLng * Math.sin(t)], street: 'Ring Road', from: (i / n) * 2 * Math.PI * radiusM })
  }
  return buildRoad('Ring Road', waypoints, [{ at: 0, dwellS: 120 }, { at: 20, dwellS: 90 }], [65, 58])
}

function northHighway(): Road {
  const exit = node(7, 7)
  const out: LatLng[] = [
    [0.006, 0.004], [0.013, 0.01], [0.02, 0.013], [0.028, 0.019], [0.034, 0.027], [0.04, 0.031],
  ].map(([a, b]) => [exit[0] + a!, exit[1] + b!] as const)
  const depot: LatLng[] = [[0.042, 0.034], [0.044, 0.031], [0.042, 0.028]].map(([a, b]) => [exit[0] + a!, exit[1] + b!] as const)
  const waypoints: Waypoint[] = []
  // Into the city centre's streets and out to the highway...
  for (let j = 4; j < 7; j++) waypoints.push({ at: node(4, j), street: AVENUES[4]!, from: alongAvenue(j) })
  for (let k = 4; k < 7; k++) waypoints.push({ at: node(k, 7), street: STREETS[7]!, from: alongStreet(k) })
  waypoints.push({ at: exit, street: 'North Highway', from: 0 })
  out.forEach((p, i) => waypoints.push({ at: p, street: 'North Highway', from: (i + 1) * 1000 }))
  const depotIndex = waypoints.length
  depot.forEach((p, i) => waypoints.push({ at: p, street: 'Depot Lane', from: i * 300 }))
  waypoints.push({ at: out[out.length - 1]!, street: 'North Highway', from: out.length * 1000 })
  // ...and the same way back.
  for (let i = out.length - 2; i >= 0; i--) waypoints.push({ at: out[i]!, street: 'North Highway', from: (i + 1) * 1000 })
  waypoints.push({ at: exit, street: STREETS[7]!, from: alongStreet(7) })
  for (let k = 6; k > 4; k--) waypoints.push({ at: node(k, 7), street: STREETS[7]!, from: alongStreet(k) })
  for (let j = 7; j > 4; j--) waypoints.push({ at: node(4, j), street: AVENUES[4]!, from: alongAvenue(j) })
  return buildRoad('North Highway', waypoints, [{ at: 0, dwellS: 300 }, { at: depotIndex, dwellS: 420 }], [62, 62])
}

export const ROADS: Road[] = [
  grid('City loop', [[0, 0], [5, 0], [5, 3], [2, 3], [2, 6], [0, 6]], [[0, 180], [2, 90], [4, 120]], [35, 40, 30]),
  grid('East deliveries', [[3, 1], [7, 1], [7, 5], [4, 5], [4, 2], [3, 2]], [[0, 240], [2, 120], [4, 60]], [40, 45, 30]),
  grid('Market run', [[1, 1], [1, 4], [6, 4], [6, 7], [3, 7], [3, 1]], [[0, 150], [3, 200]], [38, 42]),
  ringRoad(),
  northHighway(),
  grid('Old town', [[2, 2], [4, 2], [4, 3], [6, 3], [6, 6], [2, 6]], [[0, 60], [3, 90]], [28, 32]),
]

/** Fixed places where parked objects stand. */
export const PLACES = {
  depot: node(7, 0),
  yard: node(0, 7),
  garage: node(3, 4),
  harbour: node(1, 0),
}

/** Where the highway trucks stand at Northfield. */
export const NORTHFIELD_DEPOT: LatLng = pointAlong(ROADS[4]!.points, ROADS[4]!.cum, ROADS[4]!.legs[1]!.startDist).at
/** The ring road's fuel stop. */
export const FUEL_STOP: LatLng = ROADS[3]!.points[20]!
