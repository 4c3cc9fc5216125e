// The accounts, objects, zones and place markers the stand-in starts with.
// Dates are relative to the moment of seeding so that the seed never goes stale.
import { formatDate, formatDateTime } from './clock'
import { motionAt, type Kind, type ObjectSeed } from './fleet'
import { round6, type LatLng } from './geo'
import { FUEL_STOP, node, NORTHFIELD_DEPOT, PLACES, ROADS } from './roads'
import type { SensorSet } from './sensors'

/**
 * Sign-in sends this record to the client as it stands, which is why numbers and flags are strings
 * and the password is kept beside it in AccountSeed.
 */
export interface UserRecord {
  id: string
  active: 'true' | 'false'
  username: string
  email: string
  language: string
  privileges: string
  gdpr_agreement: string | null
  inactive_object_count: string
  timezone: string
  dst: string
  dst_start: string
  dst_end: string
  manager_id: string
  units: string
  currency: string
  obj_limit_num: string
  obj_days_dt: string
  dt_reg: string
  account_expire_dt: string
  info: string
}

/**
 * Either a polygon or a circle: a polygon has vertices and null for both radiusM and center, a
 * circle has both of those and no vertices.
 */
export interface Zone {
  id: string
  name: string
  color: string
  /** Polygon corners; empty for a circle. */
  vertices: LatLng[]
  radiusM: number | null
  center: LatLng | null
}

export interface PlaceMarker {
  marker_id: number
  marker_name: string
  marker_desc: string
  marker_icon: string
  marker_visible: 'true' | 'false'
  marker_lat: number
  marker_lng: number
}

export interface AccountSeed {
  record: UserRecord
  password: string
  /** Own objects; a sub-user has none and sees some of its manager's. */
  objects: ObjectSeed[]
  zones: Zone[]
  markers: PlaceMarker[]
}

/**
 * Equals the number of named plans in seedAccounts, so a default fleet holds no generated units.
 */
export const DEFAULT_FLEET_SIZE = 12
/**
 * The reset route refuses a larger number, while seedAccounts cuts it down to this limit.
 */
export const MAX_FLEET_SIZE = 10_000

const DAY = 86_400_000

/** Appends the Luhn check digit, as real IMEIs carry one. */
export function withCheckDigit(digits14: string): string {
  let sum = 0
  for (let i = 0; i < digits14.length; i++) {
    let d = Number(digits14[digits14.length - 1 - i])
    // Counting from the right, the first digit and every second one after it are doubled;
    // subtracting 9 from a two-digit result equals adding its digits, as 16 gives 7.
    if (i % 2 === 0) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  // The outer remainder turns 10 into 0 when the sum already ends in 0. For "35693810000101" the
  // sum is 34, so the digit is 6 and the result is 356938100001016.
  return digits14 + String((10 - (sum % 10)) % 10)
}

/**
 * An eight-digit prefix and a six-digit serial give the 14 digits the check digit is worked out
 * from. A serial of a million or more would make the number too long.
 */
const imei = (tac: string, serial: number): string => withCheckDigit(tac + String(serial).padStart(6, '0'))

const ICONS: Record<Kind, string> = {
  car: 'land-car-1.svg',
  van: 'land-van.svg',
  truck: 'truck.svg',
  bus: 'land-bus.svg',
  scooter: 'land-scooter.svg',
  trailer: 'land-trailer.svg',
  person: 'person.svg',
}
const iconPath = (file: string): string => 'img/markers/objects/' + file

/**
 * The result runs from 0 up to but not including 1, so the formulas below can scale it into a
 * fixed range.
 */
const frac = (x: number): number => x - Math.floor(x)

/**
 * What a seeded object states about itself; objects() derives the rest from its number. A null
 * road means the object stands still, and the plans here then give parkedAt.
 */
interface ObjectPlan {
  name: string
  kind: Kind
  road: number | null
  icon?: string
  parkedAt?: LatLng
  phase?: number
  speedFactor?: number
  active?: 'true' | 'false'
  expiresInDays?: number
  lagS?: number
  noFix?: boolean
  noParams?: boolean
  textual?: boolean
  sensors?: SensorSet
}

/**
 * One counter is shared by all accounts of a seeding, so no two objects get the same n. Sensor ids
 * are built as n * 10 plus a position, so a repeated n would repeat ids.
 */
class Numbering {
  n = 0
  next(): number {
    return ++this.n
  }
}

/**
 * Turns plans into full seeds. The IMEI serial depends on the position in the list, so two lists
 * with the same prefix would produce the same IMEIs.
 */
function objects(tac: string, plans: ObjectPlan[], now: number, counter: Numbering): ObjectSeed[] {
  const list = plans.map((s, i): ObjectSeed => {
    const n = counter.next()
    // Figures come from n and not from a random source, so the same plans in the same order give
    // the same objects. For n = 12 the odometer is 8,000 + (95,028 mod 90,000) = 13,028 km. A
    // plan's own value wins through ??, so a phase or lag of 0 would be kept, and a negative
    // expiresInDays puts the expiry date in the past.
    return {
      imei: imei(tac, 100 + i * 7 + 1),
      name: s.name,
      icon: iconPath(s.icon ?? ICONS[s.kind]),
      kind: s.kind,
      road: s.road,
      parkedAt: s.parkedAt,
      parkedSinceMs: s.road === null ? now - (2 * DAY + 3 * 3_600_000 + n * 613_000) : undefined,
      phase: s.phase ?? frac(n * 0.6180339887),
      speedFactor: s.speedFactor ?? 0.9 + 0.2 * frac(n * 0.377),
      dwellFactor: 0.8 + 0.4 * frac(n * 0.731),
      active: s.active ?? 'true',
      objectExpireDt: formatDate(now + (s.expiresInDays ?? 300 + n * 11) * DAY),
      simNumber: '+447700900' + String(100 + n).padStart(3, '0'),
      odometerBaseKm: 8_000 + ((n * 7919) % 90_000),
      lagS: s.lagS ?? 3 + (n % 9),
      noFix: s.noFix,
      noParams: s.noParams,
      textual: s.textual,
      n,
      sensorSet: s.sensors ?? 'kind',
    }
  })
  return settleOdometers(list, now)
}

const GENERATED_KINDS: Kind[] = ['car', 'van', 'truck', 'bus']

/** Objects past the seeded dozen, for load tests: spread over every road and phase. */
function generated(from: number, to: number, now: number, counter: Numbering): ObjectSeed[] {
  const out: ObjectSeed[] = []
  // Starts where the named plans end, so positions carry on through the whole fleet: i = 12 is a
  // car called "Unit 00013".
  for (let i = from; i < to; i++) {
    const n = counter.next()
    const kind = GENERATED_KINDS[i % GENERATED_KINDS.length]!
    // The prefix differs from that of the named fleet objects, so serials may start low without an
    // IMEI clash. The basic sensor set keeps the settings reply of a large fleet small.
    out.push({
      imei: imei('35693811', i),
      name: 'Unit ' + String(i + 1).padStart(5, '0'),
      icon: iconPath(ICONS[kind]),
      kind,
      road: i % ROADS.length,
      phase: frac(i * 0.6180339887),
      speedFactor: 0.85 + 0.3 * frac(i * 0.377),
      dwellFactor: 0.7 + 0.6 * frac(i * 0.731),
      active: 'true',
      objectExpireDt: formatDate(now + 400 * DAY),
      simNumber: '+1555' + String(i).padStart(7, '0'),
      odometerBaseKm: 5_000 + ((i * 7919) % 120_000),
      lagS: 2 + (i % 25),
      n,
      sensorSet: 'basic',
    })
  }
  return settleOdometers(out, now)
}

/**
 * The record holds these details as JSON text inside a string field, so a client has to parse them
 * a second time.
 */
const info = (o: { name: string; company: string; address: string; post_code: string; city: string; country: string; phone1: string; phone2: string; email: string }): string =>
  JSON.stringify(o)

/**
 * Fills in a complete record from the few fields an account sets. For gdpr_agreement only
 * undefined selects the default, so an explicit null is kept; ?? would replace it with an accepted
 * date. The empty string of the newcomer account also passes through.
 */
function user(fields: Partial<UserRecord> & Pick<UserRecord, 'id' | 'username' | 'email'>, now: number): UserRecord {
  // Spelled out in full so that every record keeps the same field order.
  return {
    id: fields.id,
    active: fields.active ?? 'true',
    username: fields.username,
    email: fields.email,
    language: fields.language ?? 'english',
    privileges: fields.privileges ?? JSON.stringify({ type: 'user' }),
    gdpr_agreement: fields.gdpr_agreement === undefined ? formatDateTime(now - 400 * DAY) : fields.gdpr_agreement,
    inactive_object_count: '0',
    timezone: fields.timezone ?? '+ 1 hour',
    dst: fields.dst ?? 'false',
    dst_start: fields.dst_start ?? '',
    dst_end: fields.dst_end ?? '',
    manager_id: fields.manager_id ?? '0',
    units: fields.units ?? 'km,l,c',
    currency: fields.currency ?? 'EUR',
    obj_limit_num: fields.obj_limit_num ?? '10',
    obj_days_dt: fields.obj_days_dt ?? formatDateTime(now + 212 * DAY),
    dt_reg: fields.dt_reg ?? formatDateTime(now - 700 * DAY),
    account_expire_dt: fields.account_expire_dt ?? formatDate(now + 365 * DAY),
    info: fields.info ?? '',
  }
}

/**
 * Copies each marker with rounded coordinates, because adding offsets such as 0.0004 can leave
 * long floating-point tails.
 */
const placeMarkers = (list: PlaceMarker[]): PlaceMarker[] => list.map((m) => ({ ...m, marker_lat: round6(m.marker_lat), marker_lng: round6(m.marker_lng) }))
const vertices = (...corners: LatLng[]): LatLng[] => corners
/**
 * Offsets are in degrees. It returns a new pair, so the point passed in stays unchanged.
 */
const nudge = (p: LatLng, dLat: number, dLng: number): LatLng => [p[0] + dLat, p[1] + dLng]

/** Sets the odometers so that each reads its chosen figure at the moment of seeding. */
function settleOdometers(list: ObjectSeed[], now: number): ObjectSeed[] {
  // Changes the seeds in place. An object with a chosen figure of 13,028 km that has covered 2,500
  // km by now is stored with 10,528, so base plus distance gives 13,028 again. It must run once
  // per list, since a second pass would subtract the distance twice.
  for (const o of list) o.odometerBaseKm -= motionAt(o, now).distM / 1000
  return list
}

/**
 * Builds fresh accounts for the given moment. The calls that create objects share the counter, so
 * their order fixes each n: the fleet comes first, and a larger fleet shifts the numbers, and with
 * them the derived figures and sensor ids, of the accounts after it.
 */
export function seedAccounts(now: number, fleetSize = DEFAULT_FLEET_SIZE): AccountSeed[] {
  const counter = new Numbering()
  // Rounds down and clamps: 12.9 gives 12, -3 gives 0 and 20,000 gives 10,000.
  const size = Math.max(0, Math.min(MAX_FLEET_SIZE, Math.floor(fleetSize)))
  const depot = NORTHFIELD_DEPOT
  const fuelStop = FUEL_STOP

  // The tests lean on several of these entries. Scooter 11 lags 47 minutes and is the one offline
  // object, Tracker 12 is the one without a fix, and Trailer 10 and Tracker 12 supply the empty
  // and the absent sensor lists.
  const fleetPlans: ObjectPlan[] = [
    { name: 'Van 01', kind: 'van', road: 0, phase: 0.05 },
    { name: 'Van 02', kind: 'van', road: 1, phase: 0.4 },
    { name: 'Truck 03', kind: 'truck', road: 4, phase: 0.1 },
    { name: 'Truck 04', kind: 'truck', road: 3, phase: 0.55 },
    { name: 'Bus 05', kind: 'bus', road: 2, phase: 0.25 },
    { name: 'Taxi 06', kind: 'car', road: 5, icon: 'land-taxi.svg', phase: 0.7 },
    { name: 'Car 07', kind: 'car', road: 3, icon: 'land-car-2.svg', phase: 0.15, textual: true },
    { name: 'Service Car 08', kind: 'car', road: 0, phase: 0.6 },
    { name: 'Pickup 09', kind: 'car', road: 2, icon: 'land-car-2.svg', phase: 0.85 },
    { name: 'Trailer 10', kind: 'trailer', road: null, parkedAt: PLACES.depot, sensors: 'empty' },
    { name: 'Scooter 11', kind: 'scooter', road: 5, phase: 0.3, lagS: 47 * 60 },
    { name: 'Tracker 12', kind: 'person', road: null, parkedAt: PLACES.garage, noFix: true, noParams: true, sensors: 'missing' },
  ]
  // A size below twelve keeps the first plans of the list; a larger one keeps all twelve and adds
  // generated units up to the size.
  const fleetObjects = objects('35693810', fleetPlans.slice(0, size), now, counter)
  if (size > fleetPlans.length) fleetObjects.push(...generated(fleetPlans.length, size, now, counter))

  // Numbered after the fleet: with the default size, Demo Car gets n = 13.
  const demoObjects = objects(
    '86123004',
    [
      { name: 'Demo Car', kind: 'car', road: 5, phase: 0.2 },
      { name: 'Demo Truck', kind: 'truck', road: 3, phase: 0.45 },
      { name: 'Demo Van', kind: 'van', road: 1, phase: 0.75 },
      { name: 'Demo Bus', kind: 'bus', road: 2, phase: 0.6 },
      { name: 'Demo Walker', kind: 'person', road: 5, phase: 0.1, sensors: 'empty' },
      { name: 'Demo Trailer', kind: 'trailer', road: null, parkedAt: PLACES.harbour },
    ],
    now,
    counter,
  )

  const fleetInfo = info({
    name: 'Mara Lindqvist',
    company: 'Valmere Logistics',
    address: 'Station Avenue 14',
    post_code: '4103',
    city: 'Valmere',
    country: 'Spain',
    phone1: '+44 7700 900123',
    phone2: '',
    email: 'office@valmere-logistics.example',
  })

  // The driver account below is tied to this one by its id. The object limit grows with the fleet,
  // at least 25 and 500 for a fleet of 500, so the account does not exceed its own limit. The
  // zones mix circles and polygons, one of them with an empty name, and one marker is hidden.
  const fleet: AccountSeed = {
    record: user(
      {
        id: '12',
        username: 'fleet',
        email: 'fleet@valmere-logistics.example',
        obj_limit_num: String(Math.max(25, size)),
        dst: 'true',
        dst_start: '03-29 02:00',
        dst_end: '10-25 03:00',
        info: fleetInfo,
      },
      now,
    ),
    password: 'fleet123',
    objects: fleetObjects,
    zones: [
      { id: '11', name: 'Northfield depot', color: '#2B82D4', vertices: [], radiusM: 350, center: depot },
      { id: '12', name: 'Old Town', color: '#FF7F00', vertices: vertices(node(2, 2), node(6, 2), node(6, 6), node(2, 6)), radiusM: null, center: null },
      { id: '13', name: 'Harbour', color: '#1BA345', vertices: vertices(nudge(node(0, 0), -0.001, -0.001), node(3, 0), nudge(node(3, 1), 0.0005, 0), nudge(node(0, 1), 0.001, -0.001)), radiusM: null, center: null },
      { id: '14', name: 'Fuel station', color: '#D42B2B', vertices: [], radiusM: 120, center: fuelStop },
      { id: '15', name: '', color: '#8E44AD', vertices: vertices(node(5, 5), node(7, 5), nudge(node(6, 7), 0.001, 0)), radiusM: null, center: null },
    ],
    markers: placeMarkers([
      { marker_id: 101, marker_name: 'Head office', marker_desc: 'Station Avenue 14, reception on the ground floor', marker_icon: 'img/markers/places/office.svg', marker_visible: 'true', marker_lat: node(4, 3)[0] + 0.0004, marker_lng: node(4, 3)[1] + 0.0006 },
      { marker_id: 102, marker_name: 'Fuel station', marker_desc: 'Open 24 h, truck lane on the left', marker_icon: 'img/markers/places/fuel.svg', marker_visible: 'true', marker_lat: fuelStop[0] + 0.0003, marker_lng: fuelStop[1] },
      { marker_id: 103, marker_name: 'Customer: Market Hall', marker_desc: 'Deliveries before 10:00', marker_icon: 'img/markers/places/pin-blue.svg', marker_visible: 'true', marker_lat: node(3, 1)[0] + 0.0005, marker_lng: node(3, 1)[1] + 0.0004 },
      { marker_id: 104, marker_name: 'Old warehouse', marker_desc: 'Closed for repairs', marker_icon: 'img/markers/places/warehouse.svg', marker_visible: 'false', marker_lat: node(6, 0)[0] + 0.0006, marker_lng: node(6, 0)[1] },
    ]),
  }

  // Looks the IMEIs up by name in the finished list, so they follow fleet order. In a fleet
  // smaller than six some of these names don't exist and drop out; an empty fleet leaves an empty
  // string.
  const driverImeis = fleetObjects.filter((o) => ['Van 01', 'Truck 03', 'Bus 05', 'Taxi 06'].includes(o.name)).map((o) => o.imei)
  // Owns nothing itself: its privileges list the manager's objects it may see, and manager_id
  // leads to the fleet account.
  const driver: AccountSeed = {
    record: user(
      {
        id: '31',
        username: 'driver',
        email: 'driver@valmere-logistics.example',
        privileges: JSON.stringify({ type: 'subuser', imei: driverImeis.join(','), marker: '', zone: '', route: '' }),
        timezone: '+ 5 hour + 30 minutes',
        manager_id: fleet.record.id,
        obj_limit_num: '0',
        info: info({ name: 'Ravi Menon', company: 'Valmere Logistics', address: '', post_code: '', city: 'Valmere', country: 'India', phone1: '+44 7700 900456', phone2: '', email: '' }),
      },
      now,
    ),
    password: 'driver123',
    objects: [],
    zones: [],
    markers: [],
  }

  // Its password is also what the request log test searches for to prove that passwords are
  // hidden.
  const demo: AccountSeed = {
    record: user({ id: '7', username: 'demo', email: 'demo@orbalyn.example', obj_limit_num: '10' }, now),
    password: 'vakt582',
    objects: demoObjects,
    zones: [
      { id: '21', name: 'Demo depot', color: '#2B82D4', vertices: [], radiusM: 300, center: PLACES.harbour },
      { id: '22', name: 'City centre', color: '#FF7F00', vertices: vertices(node(3, 3), node(5, 3), node(5, 5), node(3, 5)), radiusM: null, center: null },
    ],
    markers: placeMarkers([
      { marker_id: 201, marker_name: 'Demo office', marker_desc: 'Where the demo fleet is managed', marker_icon: 'img/markers/places/office.svg', marker_visible: 'true', marker_lat: node(2, 4)[0] + 0.0004, marker_lng: node(2, 4)[1] + 0.0005 },
      { marker_id: 202, marker_name: 'Parking', marker_desc: 'Overnight parking', marker_icon: 'img/markers/places/parking.svg', marker_visible: 'true', marker_lat: PLACES.yard[0], marker_lng: PLACES.yard[1] + 0.0007 },
    ]),
  }

  // Here the account itself is inactive and its object period ended 30 days ago, while its one car
  // is still active.
  const inactive: AccountSeed = {
    record: user({ id: '44', username: 'inactive', email: 'inactive@example.com', active: 'false', timezone: '+ 2 hour', obj_days_dt: formatDateTime(now - 30 * DAY) }, now),
    password: 'inactive123',
    objects: objects('35209011', [{ name: 'Parked Car', kind: 'car', road: null, parkedAt: PLACES.yard }], now, counter),
    zones: [],
    markers: [],
  }

  // Has not accepted the agreement yet, which the empty gdpr_agreement shows; the sign-in tests
  // accept it and look for the new value.
  const newcomer: AccountSeed = {
    record: user({ id: '58', username: 'newcomer', email: 'newcomer@example.com', gdpr_agreement: '', timezone: '+ 0 hour', obj_limit_num: '3', dt_reg: formatDateTime(now - 2 * DAY) }, now),
    password: 'newcomer123',
    objects: objects(
      '86720305',
      [
        { name: 'First Car', kind: 'car', road: 0, phase: 0.33 },
        { name: 'First Van', kind: 'van', road: 5, phase: 0.9 },
      ],
      now,
      counter,
    ),
    zones: [],
    markers: [],
  }

  // Three of the four objects count as expired or inactive: two have expiry dates 60 days and 1
  // day back, and Spare Car is switched off. Live Car keeps the default date, so sign-in reports
  // '3'. The account also covers a negative offset with half an hour and non-metric units.
  const expired: AccountSeed = {
    record: user(
      {
        id: '63',
        username: 'expired',
        email: 'expired@example.com',
        timezone: '- 4 hour - 30 minutes',
        obj_limit_num: '5',
        obj_days_dt: formatDateTime(now - 3 * DAY),
        units: 'mi,gal,f',
        currency: 'USD',
      },
      now,
    ),
    password: 'expired123',
    objects: objects(
      '86850002',
      [
        { name: 'Old Van', kind: 'van', road: 1, phase: 0.2, expiresInDays: -60 },
        { name: 'Old Truck', kind: 'truck', road: 3, phase: 0.8, expiresInDays: -1 },
        { name: 'Spare Car', kind: 'car', road: null, parkedAt: PLACES.yard, active: 'false' },
        { name: 'Live Car', kind: 'car', road: 2, phase: 0.5 },
      ],
      now,
      counter,
    ),
    zones: [{ id: '31', name: 'Yard', color: '#1BA345', vertices: [], radiusM: 200, center: PLACES.yard }],
    markers: [],
  }

  return [demo, fleet, driver, inactive, newcomer, expired]
}
