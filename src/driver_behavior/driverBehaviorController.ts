/*
 * Holds the state and actions of the driver behaviour dashboard. Data comes from
 * driverBehaviorService, which polls for the length of the visit; refresh copies its latest
 * results into the state once per second. The picker runs from selectObject through pick to
 * savePicker or cancelPicker, and saving recomputes the chosen vehicle's figures and week.
 */
import { computed, reactive, shallowRef } from 'vue'
import type { Visit } from '@/app/visit'
import { go } from '@/app/navigation'
import { searchRecords } from '@/app/recordSearch'
import { objectsModel } from '@/models/objectsModel'
import type { ObjectRecord } from '@/models/types'
import { driverBehaviorService } from './driverBehaviorService'
import {
  dayKey,
  vehicleOverview,
  weeklyLevels,
  type DriverBehaviorFlags,
  type DriverBehaviorSummary,
  type VehicleOverview,
  type WeekPoint,
} from './driverBehaviorRules'

export const ALL_VEHICLES = 'All Vehicles'
/** The picker key of "All Vehicles" (no IMEI). */
export const ALL_KEY = '*'
export const REFRESH_MS = 1000
export const LOAD_FAILED = 'The driver behaviour data could not be loaded. Trying again.'

export interface ChosenVehicle {
  imei: string
  name: string
}

export interface DriverBehaviorDeps {
  now: () => number
  devices: () => ObjectRecord[]
}

const defaultDeps: DriverBehaviorDeps = { now: () => Date.now(), devices: () => objectsModel.get() }

/** The message that stands in for the content when a rule kind is missing; undefined with both. */
export function missingRulesKey(flags: DriverBehaviorFlags): string | undefined {
  // Both missing is checked first; otherwise the next line would report only the idle rule.
  if (!flags.overspeed && !flags.engidle) return 'DRIVER_BEHAVIOR_YOU_HAVE_NO_EVENTS'
  if (!flags.engidle) return 'DRIVER_BEHAVIOR_YOU_HAVE_NO_ENGIDLE_EVENTS'
  if (!flags.overspeed) return 'DRIVER_BEHAVIOR_YOU_HAVE_NO_OVERSPEED_EVENTS'
  return undefined
}

/**
 * An empty IMEI stands for all vehicles throughout the controller. It is copied wherever it is
 * used, so that the reactive state never changes this constant.
 */
const ALL: ChosenVehicle = { imei: '', name: ALL_VEHICLES }

/** One visit of the driver behaviour dashboard. */
export function driverBehaviorController(deps: DriverBehaviorDeps = defaultDeps, visit: Visit) {
  const state = reactive({
    loading: true,
    /** The last request failed while nothing has come yet. */
    failed: false,
    flags: { ...driverBehaviorService.hasEvents() },
    vehicle: { ...ALL } as ChosenVehicle,
    vehicleView: null as VehicleOverview | null,
    modalIsOpen: false,
    picker: { search: '', selected: ALL_KEY },
  })
  // Plain data for the charts, kept out of deep reactivity.
  const summary = shallowRef<DriverBehaviorSummary>(driverBehaviorService.getOverview())
  const week = shallowRef<WeekPoint[] | null>(null)
  const devices = shallowRef<ObjectRecord[]>(deps.devices())
  let remembered: ChosenVehicle = { ...ALL }

  // No message until data has loaded, because the flags are not yet known and would read as
  // missing rules.
  const message = computed(() => (state.loading || state.failed ? undefined : missingRulesKey(state.flags)))
  const pickerRows = computed(() => searchRecords<ChosenVehicle | ObjectRecord>([{ ...ALL }, ...devices.value.slice()], state.picker.search))
  const pickerEntries = computed(() => pickerRows.value.map((r) => ({ key: r.imei === '' ? ALL_KEY : r.imei, label: r.name })))

  function refresh(): void {
    const next = driverBehaviorService.getOverview()
    if (next !== summary.value) summary.value = next
    const flags = driverBehaviorService.hasEvents()
    // Compared by value, since the state holds its own copy and an identity check would replace it
    // on every refresh.
    if (flags.overspeed !== state.flags.overspeed || flags.engidle !== state.flags.engidle) state.flags = { ...flags }
    // The ratings are empty only before the first reply; a summary has four entries even when all
    // are 0. Once cleared, loading is not set again, so later failures leave the content on
    // screen.
    if (next.ratings.length > 0) state.loading = false
    state.failed = state.loading && driverBehaviorService.lastFailed()
  }

  function showVehicleOverview(): void {
    const data = driverBehaviorService.getData()
    const today = dayKey(deps.now())
    state.vehicleView = vehicleOverview(data, state.vehicle.imei, today)
    // The week chart exists for a single vehicle only; null means all vehicles are chosen.
    week.value = state.vehicle.imei === '' ? null : weeklyLevels(data, state.vehicle.imei, deps.now())
  }

  function selectObject(): void {
    if (state.modalIsOpen) return
    remembered = { ...state.vehicle }
    // The device list is taken once per opening, so the rows and the lookup in savePicker work on
    // the same list while the picker is open.
    devices.value = deps.devices()
    state.picker.search = ''
    state.picker.selected = state.vehicle.imei === '' ? ALL_KEY : state.vehicle.imei
    state.modalIsOpen = true
  }

  function pick(key: string): void {
    state.picker.selected = key
  }

  function savePicker(): void {
    if (!state.modalIsOpen) return
    state.modalIsOpen = false
    const key = state.picker.selected
    // A key that matches no device falls back to all vehicles, just like the "*" key.
    const device = key === ALL_KEY ? undefined : devices.value.find((d) => d.imei === key)
    state.vehicle = device ? { imei: device.imei, name: device.name } : { ...ALL }
    showVehicleOverview()
  }

  function cancelPicker(): void {
    if (!state.modalIsOpen) return
    state.modalIsOpen = false
    state.vehicle = remembered
  }

  function openEventsData(): void {
    if (state.vehicle.imei === '') go({ name: 'driver_behavior_events_data' })
    else go({ name: 'driver_behavior_vehicle_events_data', query: { imei: state.vehicle.imei } })
  }

  function addAlerts(): void {
    go({ name: 'create-alert' })
  }

  // The first refresh shows what the service already holds without waiting a second. The later
  // ones are tied to the visit, as the polling is.
  refresh()
  driverBehaviorService.initService(visit)
  visit.every(REFRESH_MS, refresh)

  return {
    state,
    summary,
    week,
    message,
    pickerEntries,
    refresh,
    selectObject,
    pick,
    savePicker,
    cancelPicker,
    showVehicleOverview,
    openEventsData,
    addAlerts,
    leave: visit.end,
  }
}

export type DriverBehaviorVisit = ReturnType<typeof driverBehaviorController>
