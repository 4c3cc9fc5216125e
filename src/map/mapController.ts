// One visit of the live map: reads the hand-off, builds the map, and at every
// change of base layer rebuilds it from the pieces: the base layer, the mode
// (all objects, one object, event, history; each draws itself and runs its own
// tick), the zones. At leave every layer comes off and the map is destroyed.
import { reactive } from 'vue'
import type * as Leaflet from 'leaflet'
import { currentLang } from '@/app/i18n'
import { toast } from '@/app/toast'
import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { useDayjsLocale } from '@/app/time'
import { platform } from '@/app/platform'
import { feedFailed, feedState, objectsModel } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import { homeService } from './lookups'
import { parseMapOptions, type MapOptions, type MapRecord } from './mapOptions'
import { applyFilterBox, toggleTooltips } from './objectsTick'
import type { MapOwner } from './mapOwner'
import { openStoredMap, storeLayerIndex, unlockOrientation } from './mapVisit'
import './route'
import { createPopupFill } from './popupFill'
import { BASE_LAYERS, createBaseLayer } from './layers/baseLayer'
import { SLIDE_MS } from './layers/objectsLayer'
import { ZonesLayer } from './layers/zonesLayer'
import { markerlessMode, placeMarkers, type DisplayFlags, type MapMode, type ModeContext } from './modes/mapMode'
import { allObjectsMode } from './modes/allObjectsMode'
import { oneObjectMode } from './modes/oneObjectMode'
import { eventMode } from './modes/eventMode'
import { historyMode } from './modes/historyMode'
import type { Visit } from '@/app/visit'
import { mapNotices, type MapNotices } from './staleNotice'

export { TICK_MS } from './modes/mapMode'
export { getTranslation } from './popupFill'

const BUILD_DELAY_MS = 500
export const ZONES_FAILED = 'The zones could not be loaded.'
export const PLACES_FAILED = 'The place markers could not be loaded.'

export interface MapControllerOptions {
  /** The map area of the page, once it exists. */
  area: () => HTMLElement | null
  /** Opens the layer picker; resolves the chosen index, or null for "Cancel". */
  pickLayer?: (current: number) => Promise<number | null>
  /** Shows the "Loading" overlay for a manual refresh. */
  showLoading?: () => Promise<{ dismiss(): unknown } | null>
}

/** The mode piece of a hand-off; a type of no mode draws nothing of its own (base layer and zones only). */
function modeOf(ctx: ModeContext, drawList: MapRecord[]): MapMode {
  switch (ctx.options.type) {
    case 'all':
      return allObjectsMode(ctx, drawList)
    case 'object':
      return oneObjectMode(ctx)
    case 'event':
      return eventMode(ctx)
    case 'history':
      return historyMode(ctx)
    default:
      return markerlessMode(ctx, { start() {}, stop() {}, recenter() {} })
  }
}

export function mapController(options: MapControllerOptions, visit: Visit) {
  const state = reactive({
    /** "object", "general" or none until the map is built. */
    refreshButton: '' as '' | 'single' | 'general',
    type: '',
    hideTooltips: false,
    checkedMove: true,
    checkedStopped: true,
    filterOpen: false,
    modalIsOpen: false,
    layerIndex: -1,
    playState: 'play',
    built: false,
  })
  let mapOptions: MapOptions = { type: 'all' }
  let units = 'kph'
  let drawList: MapRecord[] = []
  let owner: MapOwner | null = null
  let mode: MapMode | null = null
  let ownPosition: Leaflet.Marker | null = null
  let notices: MapNotices | null = null
  const loadings: { dismiss(): unknown }[] = []
  const popups = createPopupFill(visit, () => units)
  /** Set until the first draw has set the view. */
  let firstView = true
  const first = {
    get pending() {
      return firstView
    },
    done: () => void (firstView = false),
  }

  // ---- construction ----

  async function construct(): Promise<void> {
    unlockOrientation()
    const offset = userModel.offset()
    void useDayjsLocale(currentLang.value)
    const text = await utilService.getItem(KEYS.mapOptions)
    units = userModel.speedUnit()
    if (visit.ended) return
    mapOptions = parseMapOptions(text, offset)
    state.type = mapOptions.type
    drawList = objectsModel.get() as MapRecord[]
    visit.later(BUILD_DELAY_MS, () => void initializeMap())
  }

  async function initializeMap(): Promise<void> {
    const opened = await openStoredMap(options.area, visit)
    if (!opened) return
    owner = opened.owner
    notices = mapNotices(owner.map.getContainer())
    owner.map.on('popupopen', popups.onOpen)
    await chooseLayer(opened.layer, true)
    state.refreshButton = mapOptions.type === 'object' ? 'single' : 'general'
    state.built = true
  }

  /** The watch on the chosen layer: a change stores its index and rebuilds. */
  async function chooseLayer(index: number, firstChoice = false): Promise<void> {
    if (!firstChoice && index === state.layerIndex) return
    state.layerIndex = index
    storeLayerIndex(index)
    await setMapStyle()
  }

  // ---- the rebuild ----

  async function setMapStyle(): Promise<void> {
    if (visit.ended || !owner) return
    const flags: DisplayFlags = { tail: userModel.flag('showTail'), arrows: userModel.flag('showArrows'), markers: userModel.flag('showMarkers') }
    const o = owner
    // Every layer off, the mode's tick with it.
    o.clear()
    mode = null
    ownPosition = null
    o.add(createBaseLayer(o.L, state.layerIndex, (text) => toast.warning(text)))
    const ctx: ModeContext = {
      owner: o,
      visit,
      options: mapOptions,
      units,
      flags,
      screen: () => ({ hideTooltips: state.hideTooltips, checkedMove: state.checkedMove, checkedStopped: state.checkedStopped }),
      first,
      popups,
      places: placeMarkers(o, toldOnce(() => homeService.getUserStaticMarkers(), PLACES_FAILED)),
      showLoading: () => void showLoading(),
      feedTick: () => notices?.tick(feedFailed.value),
    }
    mode = modeOf(ctx, drawList)
    o.add(mode)
    if (userModel.flag('showZones')) o.add(new ZonesLayer(o.L, toldOnce(() => homeService.getUserZones(), ZONES_FAILED)))
  }

  // An overlay that cannot be loaded says so once a visit; the place markers are asked again at every tick.
  const told = new Set<string>()
  function toldOnce<T>(fetch: () => Promise<T | null>, message: string): () => Promise<T | null> {
    return async () => {
      const got = await fetch()
      if (got === null && !visit.ended && !told.has(message)) {
        told.add(message)
        toast.error(message)
      }
      return got
    }
  }

  /** One tick of the mode at once, as its timer would run it; `tap` from a refresh button. */
  function tick(tap = false): void {
    if (visit.ended) return
    mode?.tick(tap)
  }

  /** A tap on a refresh button: the matching tick at once, the timer's schedule unchanged. */
  function refresh(): void {
    tick(true)
  }

  async function showLoading(): Promise<void> {
    const loading = options.showLoading ? await options.showLoading() : null
    if (!loading) return
    // The overlay closes by itself; leaving closes it at once.
    if (visit.ended) void loading.dismiss()
    else loadings.push(loading)
  }

  // ---- controls ----

  function displayCheckboxes(): void {
    state.filterOpen = !state.filterOpen
  }

  function displayMoveAuto(ticked: boolean): void {
    applyFilterBox(mode?.markers ?? [], 'moving', ticked, state.hideTooltips)
    state.checkedMove = ticked
    mode?.objects?.refresh()
  }

  function displayStoppedAuto(ticked: boolean): void {
    applyFilterBox(mode?.markers ?? [], 'stopped', ticked, state.hideTooltips)
    state.checkedStopped = ticked
    mode?.objects?.refresh()
  }

  function showAndHideTooltip(): void {
    state.hideTooltips = !state.hideTooltips
    toggleTooltips(mode?.markers ?? [], feedState.objects)
    mode?.objects?.refresh()
  }

  async function selectLayer(): Promise<void> {
    if (state.modalIsOpen || !options.pickLayer) return
    state.modalIsOpen = true
    try {
      const picked = await options.pickLayer(state.layerIndex)
      if (picked !== null && !visit.ended) await chooseLayer(picked)
    } finally {
      state.modalIsOpen = false
    }
  }

  function showObject(): void {
    if (!owner) return
    if (ownPosition) {
      ownPosition.remove()
      ownPosition = null
    }
    mode?.recenter()
  }

  async function openGoogleMaps(): Promise<void> {
    if (mapOptions.type !== 'object' && mapOptions.type !== 'event') return
    const target = mapOptions.object
    if (!target) return
    const here = await platform.position()
    if (!here || visit.ended) return
    await platform.navigate(here, target)
  }

  /** The own-position marker; no control calls it. */
  async function showSelf(): Promise<void> {
    const here = await platform.position()
    const o = owner
    if (!here || !o || visit.ended) return
    o.map.panTo([here.lat, here.lng])
    const box = document.createElement('div')
    const pin = document.createElement('img')
    pin.src = (o.L.Icon.Default.prototype.options as { iconUrl?: string }).iconUrl ?? ''
    pin.width = 20
    box.append(pin, document.createTextNode('You are here'))
    ownPosition = o.L.marker([here.lat, here.lng], {
      title: 'You are here',
      icon: o.L.divIcon({ className: 'mapDivIcon', html: box, iconSize: [54, 54], iconAnchor: [27, 27], popupAnchor: [27, 27] }),
    }).addTo(o.map)
  }

  /** Just before the screen is left: every layer off, the tick stopped, the map gone. */
  visit.onLeave(() => {
    for (const l of loadings) void l.dismiss()
    loadings.length = 0
    notices?.remove()
    notices = null
    owner?.destroy()
    owner = null
    mode = null
  })

  void construct()

  return {
    state,
    layers: BASE_LAYERS,
    refresh,
    displayCheckboxes,
    displayMoveAuto,
    displayStoppedAuto,
    showAndHideTooltip,
    selectLayer,
    showObject,
    openGoogleMaps,
    showSelf,
    leave: visit.end,
    /** For the tests and the benchmark: what the object layer drew last. */
    probe: () => ({
      markers: () => mode?.objects?.drawnMarkers() ?? [],
      tails: () => mode?.objects?.tailLengths() ?? [],
      stats: () => mode?.objects?.stats ?? null,
      zoom: () => owner?.map.getZoom() ?? null,
      center: () => owner?.map.getCenter() ?? null,
      slideMs: SLIDE_MS,
      /** Runs one tick of the mode at once, as the timer would. */
      tick: () => tick(),
    }),
  }
}

export type MapVisit = ReturnType<typeof mapController>
