// One visit of the live map: reads the hand-off, builds the map and its
// layers by mode and display flags, runs the 3-second tick, and at leave
// takes every layer off, stops the tick and destroys the map.
import { reactive } from 'vue'
import type * as Leaflet from 'leaflet'
import { appState } from '@/app/appState'
import { currentLang, tcText } from '@/app/i18n'
import { toast } from '@/app/toast'
import type { Repeater } from '@/app/timers'
import { utilService } from '@/app/utilService'
import { KEYS, zoomKey } from '@/app/storageKeys'
import { useDayjsLocale } from '@/app/time'
import { platform } from '@/app/platform'
import { feedFailed, feedState, objectsModel } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import { homeService } from './lookups'
import { parseMapOptions, storedZoom, type MapOptions, type MapRecord } from './mapOptions'
import { positionOf, writePopupFields } from './markerRules'
import { allObjectsTick, applyFilterBox, buildMarker, lastPosition, singleObjectTick, toggleTooltips, type ObjectMarker, type ViewFlags } from './objectsTick'
import type { MapOwner } from './mapOwner'
import { asMapLayer, routeLayer, type MapLayer } from './mapLayer'
import { openStoredMap, storeLayerIndex, unlockOrientation } from './mapVisit'
import './route'
import { buildPopupView, type PopupView } from './popupView'
import { BASE_LAYERS, createBaseLayer } from './layers/baseLayer'
import { ObjectsLayer, SLIDE_MS } from './layers/objectsLayer'
import { ZonesLayer } from './layers/zonesLayer'
import { PlaceMarkersLayer } from './layers/placeMarkersLayer'
import { createVisit, type Visit } from '@/app/visit'
import { mapNotices, type MapNotices } from './staleNotice'

export const TICK_MS = 3000
const BUILD_DELAY_MS = 500
const EVENT_ZOOM = 10
const PAN_S = 2.95

/** The text of `key` in the current language, first letter upper-cased: the popups' labels. */
export const getTranslation = (key: string): string => tcText(key)


export interface MapControllerOptions {
  /** The map area of the page, once it exists. */
  area: () => HTMLElement | null
  /** Opens the layer picker; resolves the chosen index, or null for "Cancel". */
  pickLayer?: (current: number) => Promise<number | null>
  /** Shows the "Loading" overlay for a manual refresh. */
  showLoading?: () => Promise<{ dismiss(): unknown } | null>
}

export function mapController(options: MapControllerOptions, visit: Visit = createVisit()) {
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
  let offset = '+0000'
  let drawList: MapRecord[] = []
  let mapInit = true
  let flags = { tail: false, arrows: false, markers: false }
  let owner: MapOwner | null = null
  let tick: Repeater | null = null
  let objects: ObjectsLayer | null = null
  let markers: ObjectMarker[] = []
  let places: PlaceMarkersLayer | null = null
  let ownPosition: Leaflet.Marker | null = null
  let route: MapLayer | null = null
  let notices: MapNotices | null = null
  const extras: MapLayer[] = []
  const loadings: { dismiss(): unknown }[] = []
  /** The popups whose opening runs the popup fill, with the record each shows. */
  const recordPopups = new WeakMap<Leaflet.Popup, { record: MapRecord; view: PopupView }>()
  /** The record the open popup's values show. */
  let shown: MapRecord | null = null
  let shownView: PopupView | null = null

  const viewFlags = (): ViewFlags => ({ arrows: flags.arrows, units, hideTooltips: state.hideTooltips, checkedMove: state.checkedMove, checkedStopped: state.checkedStopped })

  // ---- construction ----

  async function construct(): Promise<void> {
    unlockOrientation()
    offset = userModel.offset()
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
    owner.map.on('popupopen', onPopupOpen)
    await chooseLayer(opened.layer, true)
    state.refreshButton = mapOptions.type === 'object' ? 'single' : 'general'
    state.built = true
  }

  /** The watch on the chosen layer: a change stores its index and rebuilds. */
  async function chooseLayer(index: number, first = false): Promise<void> {
    if (!first && index === state.layerIndex) return
    state.layerIndex = index
    storeLayerIndex(index)
    await setMapStyle()
  }

  // ---- the rebuild ----

  function removeAll(): void {
    tick?.stop()
    tick = null
    owner?.clear()
    objects = null
    places = null
    route = null
    ownPosition = null
    extras.length = 0
  }

  async function setMapStyle(): Promise<void> {
    if (visit.ended || !owner) return
    flags = { tail: userModel.flag('showTail'), arrows: userModel.flag('showArrows'), markers: userModel.flag('showMarkers') }
    removeAll()
    const o = owner
    o.add(createBaseLayer(o.L, state.layerIndex, (text) => toast.warning(text)))
    o.map.off('zoomend', saveZoom)
    switch (mapOptions.type) {
      case 'all':
        addAllObjectsToMap()
        tick = visit.every(TICK_MS, () => intervalUpdate(), false)
        break
      case 'object':
        addObject()
        tick = visit.every(TICK_MS, () => intervalSingleUpdate(), false)
        o.map.on('zoomend', saveZoom)
        break
      case 'event':
        addEvent()
        break
      case 'history': {
        const factory = routeLayer()
        if (factory) {
          route = factory({ options: mapOptions, units, firstBuild: mapInit, bindRecordPopup })
          o.add(route)
        }
        mapInit = false
        break
      }
      default:
        break
    }
    if (userModel.flag('showZones')) {
      if (visit.ended || owner !== o) return
      const zones = new ZonesLayer(o.L, () => homeService.getUserZones())
      extras.push(zones)
      o.add(zones)
    }
  }

  // ---- object markers ----

  function startObjects(list: MapRecord[]): void {
    const o = owner!
    markers = list.filter((r) => positionOf(r)).map((r) => buildMarker(r, flags.arrows, units))
    objects = new ObjectsLayer(o.L, markers, { tails: flags.tail, rotate: flags.arrows, onTap: tapMarker })
    o.add(objects)
  }

  function startPlaces(): PlaceMarkersLayer {
    const o = owner!
    places = new PlaceMarkersLayer(o.L, () => homeService.getUserStaticMarkers())
    o.add(places)
    return places
  }

  function markerBounds(): Leaflet.LatLngBounds | null {
    if (!owner || markers.length === 0) return null
    const points = markers.map((m) => objects?.latLngOf(m)).filter((p): p is Leaflet.LatLng => !!p)
    return points.length ? owner.L.latLngBounds(points) : null
  }

  function addAllObjectsToMap(): void {
    startObjects(drawList)
    const fit = markerBounds()
    if (flags.markers) {
      const o = owner!
      void startPlaces()
        .draw()
        .then((placed) => {
          if (visit.ended || owner !== o) return
          const all = fit ? fit.extend(o.L.latLngBounds(placed.length ? placed : [fit.getCenter()])) : placed.length ? o.L.latLngBounds(placed) : null
          if (all) o.map.fitBounds(all)
        })
    } else if (mapInit && fit) owner!.map.fitBounds(fit)
    // No objects and no place markers: nothing to fit, a world view.
    mapInit = false
  }

  function addObject(): void {
    const r = mapOptions.object!
    startObjects([r])
    if (flags.markers) void startPlaces().draw()
    if (!mapInit) return
    const o = owner!
    void utilService.getItem(zoomKey(r.imei)).then((text) => {
      if (visit.ended || owner !== o) return
      const at = positionOf(r)
      if (at) o.map.setView(at, storedZoom(text))
      mapInit = false
    })
  }

  function addEvent(): void {
    const r = mapOptions.object!
    const o = owner!
    const at = positionOf(r)
    if (!at) return
    const marker = o.L.marker(at, { title: String(r.name ?? '') })
    const popup = o.L.popup({ maxWidth: 260 })
    bindRecordPopup(popup, r)
    marker.bindPopup(popup)
    const layer = asMapLayer(marker)
    extras.push(layer)
    o.add(layer)
    visit.later(1, () => marker.openPopup())
    if (mapInit) {
      o.map.setView(at, EVENT_ZOOM)
      mapInit = false
    }
  }

  /** A popup whose opening runs the popup fill; the route layer binds its markers' popups here too. */
  function bindRecordPopup(popup: Leaflet.Popup, record: MapRecord): void {
    const view = buildPopupView(record, getTranslation)
    record.speedDisplay = units
    popup.setContent(view.el)
    recordPopups.set(popup, { record, view })
  }

  function tapMarker(m: ObjectMarker): void {
    const o = owner
    if (!o || !objects) return
    const at = positionOf(m.record)
    if (at) o.map.setView(at, 17)
    const popup = o.L.popup({ maxWidth: 260, offset: [0, -6] })
    bindRecordPopup(popup, m.record)
    const where = objects.latLngOf(m)
    if (where) popup.setLatLng(where)
    objects.attachPopup(m, popup)
    popup.openOn(o.map)
  }

  // ---- popup fill ----

  function onPopupOpen(e: Leaflet.PopupEvent): void {
    const bound = recordPopups.get(e.popup)
    if (!bound) return
    addAddress(bound.record, bound.view)
  }

  function updatePopup(r: MapRecord, view: PopupView): void {
    shown = r
    shownView = view
    writePopupFields(r, units)
    view.show(r)
  }

  function addAddress(r: MapRecord, view: PopupView): void {
    updatePopup(r, view)
    void homeService.getAddress(r).then((address) => {
      // A failed lookup leaves the address as it was; a late reply still lands in the record that asked.
      if (address === null) return
      r.address = address
      if (shown) shown.address = address
      if (!visit.ended && shown && shownView) shownView.show(shown)
    })
  }

  // ---- the ticks ----

  const motion = {
    slide: (m: ObjectMarker, lat: number, lng: number, then: () => void) => (objects ? objects.slide(m, lat, lng, then) : then()),
  }

  /** The first steps of both ticks; false when the tick ends there (paused). */
  function tickStart(tap: boolean): MapRecord[] | null {
    if (tap) void showLoading()
    const list = objectsModel.get() as MapRecord[]
    if (appState.paused) {
      const at = lastPosition(list)
      if (at && owner) owner.map.panTo(at, { animate: true, duration: PAN_S })
      return null
    }
    notices?.tick(feedFailed.value)
    if (flags.markers) {
      if (!places && owner) void startPlaces().draw()
      else void places?.update()
    }
    return list
  }

  function intervalUpdate(tap = false): void {
    if (visit.ended) return
    const list = tickStart(tap)
    if (!list || !objects) return
    const t0 = performance.now()
    allObjectsTick(markers, list, viewFlags(), motion)
    objects.refresh()
    objects.sweep()
    objects.stats.maxTickMs = Math.max(objects.stats.maxTickMs, performance.now() - t0)
  }

  function intervalSingleUpdate(tap = false): void {
    if (visit.ended) return
    const list = tickStart(tap)
    if (!list || !objects) return
    const o = owner!
    singleObjectTick(markers, list, viewFlags(), motion, (lat, lng) => o.map.panTo([lat, lng], { animate: true, duration: PAN_S }))
    objects.refresh()
    objects.sweep()
  }

  /** A tap on a refresh button: the matching tick at once, the timer's schedule unchanged. */
  function refresh(): void {
    if (state.refreshButton === 'single') intervalSingleUpdate(true)
    else intervalUpdate(true)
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
    applyFilterBox(markers, 'moving', ticked, state.hideTooltips)
    state.checkedMove = ticked
    objects?.refresh()
  }

  function displayStoppedAuto(ticked: boolean): void {
    applyFilterBox(markers, 'stopped', ticked, state.hideTooltips)
    state.checkedStopped = ticked
    objects?.refresh()
  }

  function showAndHideTooltip(): void {
    state.hideTooltips = !state.hideTooltips
    toggleTooltips(markers, feedState.objects)
    objects?.refresh()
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

  function saveZoom(): void {
    const r = mapOptions.object
    if (visit.ended || !owner || !r) return
    void utilService.setItem(zoomKey(r.imei), String(owner.map.getZoom()))
  }

  function showObject(): void {
    const o = owner
    if (!o) return
    if (ownPosition) {
      ownPosition.remove()
      ownPosition = null
    }
    if (mapOptions.type === 'object' || mapOptions.type === 'event') {
      const at = mapOptions.object && positionOf(mapOptions.object)
      if (at) o.map.panTo(at)
    } else if (mapOptions.type === 'all') {
      const fit = markerBounds()
      if (fit) o.map.fitBounds(fit)
    }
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
    ownPosition = o.L.marker([here.lat, here.lng], { title: 'You are here', icon: o.L.divIcon({ className: 'mapDivIcon', html: box, iconSize: [54, 54], iconAnchor: [27, 27], popupAnchor: [27, 27] }) }).addTo(o.map)
  }

  /** Just before the screen is left: every layer off, the tick stopped, the map gone. */
  visit.onLeave(() => {
    tick = null
    for (const l of loadings) void l.dismiss()
    loadings.length = 0
    notices?.remove()
    notices = null
    owner?.destroy()
    owner = null
    objects = null
    markers = []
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
      markers: () => objects?.drawnMarkers() ?? [],
      tails: () => objects?.tailLengths() ?? [],
      stats: () => objects?.stats ?? null,
      zoom: () => owner?.map.getZoom() ?? null,
      center: () => owner?.map.getCenter() ?? null,
      slideMs: SLIDE_MS,
      /** Runs one tick of the mode at once, as the timer would. */
      tick: () => (mapOptions.type === 'object' ? intervalSingleUpdate() : intervalUpdate()),
    }),
  }
}

export type MapVisit = ReturnType<typeof mapController>
