import { computed, nextTick, reactive, shallowRef, watch } from 'vue'
import { appState, navBarVisible } from '@/app/appState'
import { currentLang, tc, tcText, type TranslationKey } from '@/app/i18n'
import { toast } from '@/app/toast'
import { go } from '@/app/navigation'
import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { hideSplash, lockPortrait } from '@/app/platform'
import { session } from '@/session/session'
import { objectsModel, feedFailed } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import { isDemoUser, type ObjectRecord } from '@/models/types'
import { settingsService } from '@/settings/settingsService'
import { homepageCustomizerService, type HomepageSettings } from '@/homepage_customizer/homepageCustomizerService'
import { homeService } from '@/lookups/homeService'
import { homeSession } from './homeState'
import { getCustomSensors, isSensorVisible } from './sensorValues'
import type { GaugeHandle } from './speedGauge'
import { CONNECTION_ICONS, emptyDashboard, gaugeValue, ignitionWord, indexFor, listenerPass, narrow, redrawFields, shownStatus, stepIndex, type DashboardState } from './dashboardFields'
import { createVisit, type Visit } from '@/app/visit'

const UPDATED = 'objectsModel.updated'
const LANGUAGE_CHECK_MS = 15 * 60 * 1000

/** One line of the card's table: label (already with its colon, or empty) and value text. */
export interface CardRow {
  name: string
  /** Translation key of a built-in row's label, so the page follows a language switch at once. */
  labelKey?: TranslationKey
  label: string
  value: string
}

export interface CardView {
  name: string
  active: boolean
  rows: CardRow[]
}

export interface HomeControllerOptions {
  /** The action that the side menu asked for (the route's `openNestedPage`). */
  nestedPage?: string | null
  /** Removes `openNestedPage` from the route, so that coming back does not run it again. */
  clearNested?: () => unknown
  /** Creates the speed gauge in the page; absent where there is no page (tests without a DOM). */
  createGauge?: (value: number, title: string) => Promise<GaugeHandle | null> | GaugeHandle | null
  now?: () => number
}

interface Action {
  /** Refused for a demo user. */
  demo: boolean
  run: () => unknown
}

const UNIT_LABELS: Record<string, string> = { kph: 'km/h', mph: 'mph', kn: 'kn' }

/** The gauge's label: the word for speed and the unit. */
export function gaugeTitle(units: string): string {
  return `${tc('SPEED')} ${UNIT_LABELS[units] ?? ''}`
}

// ---- app-wide: the update listener, its address lookups and the language timer ----

/** Records with an address request open, so that one load asks once per record. */
const lookingUp = new WeakSet<ObjectRecord>()

function lookUpAddress(record: ObjectRecord): void {
  if (lookingUp.has(record)) return
  lookingUp.add(record)
  const mine = session.token
  void homeService.getAddress(record).then((address) => {
    lookingUp.delete(record)
    // A failed lookup leaves the row as it was; a reply always lands in the record it was asked for.
    if (address === null || !session.isCurrent(mine)) return
    record.address = address
    homeSession.shown?.refreshCard(record)
  })
}

/**
 * The update listener: registered by the first visit after sign-in and kept
 * until sign-out, so the display fields are written into every new list
 * also while other screens show.
 */
async function onObjectsUpdated(): Promise<void> {
  homeSession.shown?.markLoaded()
  const dash = homeSession.dashboard
  if (!dash) return
  const mine = session.token
  const list = objectsModel.get()
  await homeSession.ready
  // Signed out meanwhile: this list is none of ours any more.
  if (!session.isCurrent(mine)) return
  if (!listenerPass(list, dash, userModel.speedUnit(), appState.value)) return
  const selected = dash.objects[dash.currentIndex]
  if (selected) lookUpAddress(selected)
  homeSession.shown?.redraw()
}


// ---- one visit of the dashboard ----

/** State and operations of one visit of the dashboard. */
export function homeController(options: HomeControllerOptions = {}, visit: Visit = createVisit()) {
  const now = options.now ?? Date.now
  const state = reactive({
    loading: false,
    /** Not loading and nothing to show: the no-objects panel. */
    empty: false,
    progressPercent: 0,
    statusImageUrl: CONNECTION_ICONS.none as string,
    showBattery: false,
    showIgnition: false,
    customSensors: [] as { name: string; value: string }[],
    demo: false,
    objFilter: '',
  })
  /** What the card shows, as a snapshot: the shared records stay out of Vue's reactivity. */
  const card = shallowRef<CardView | null>(null)
  let settings: HomepageSettings = homepageCustomizerService.get()
  let gauge: Promise<GaugeHandle | null> | null = null

  // 1. The stored record gives the offset and the demo flag; nothing runs before it is read.
  if (!homeSession.dashboard) {
    homeSession.dashboard = emptyDashboard()
    session.onSignOut(() => {
      homeSession.dashboard = null
      homeSession.shown = null
      homeSession.nestedInFlight = null
    })
  }
  const dash: DashboardState = homeSession.dashboard
  const user = userModel.get()
  if (user) {
    dash.offset = userModel.offset()
    state.demo = isDemoUser(user)
  }
  const ready = Promise.resolve()
  homeSession.ready = ready

  // 2.–4. Position, the feed's list, the row settings.
  dash.currentIndex = appState.value ?? 0
  const list = objectsModel.get()
  dash.fullList = list
  dash.objects = list
  state.loading = list.length === 0

  function selected(): ObjectRecord | undefined {
    return dash.objects[dash.currentIndex]
  }

  function rowsOf(record: ObjectRecord): CardRow[] {
    if (record.active !== 'true') return []
    const visible = (name: string) => isSensorVisible(settings, name, record.imei)
    const params = record.params && typeof record.params === 'object' ? record.params : undefined
    const rows: CardRow[] = []
    const add = (name: string, labelKey: TranslationKey | null, value: unknown, shown = true) => {
      if (!shown || !visible(name)) return
      rows.push({ name, labelKey: labelKey ?? undefined, label: labelKey ? `${tc(labelKey)}:` : '', value: value == null ? '' : String(value) })
    }
    add('status', 'STATUS', shownStatus(record, tc))
    add('since', null, record.statusstr)
    add('battery', 'BATTERY', `${params?.batp ?? ''}%`, state.showBattery)
    add('ignition', 'IGNITION', ignitionWord(params), state.showIgnition)
    add('start_at', 'START_AT', record.driving_start, !!record.driving_start)
    add('length', 'LENGTH', record.driving_length, !!record.driving_length)
    add('address', 'ADDRESS', record.address, !!record.address)
    for (const row of state.customSensors) rows.push({ name: row.name, label: `${row.name}:`, value: row.value })
    return rows
  }

  function refreshCard(record: ObjectRecord): void {
    if (visit.ended || record !== selected()) return
    card.value = { name: record.name ?? '', active: record.active === 'true', rows: rowsOf(record) }
  }

  /** Sets the gauge, creating it first with that value when this visit has none yet. */
  function setGauge(value: number, onlyCreate = false): void {
    if (gauge) {
      if (!onlyCreate) void gauge.then((g) => g?.setValue(value))
      return
    }
    const create = options.createGauge
    if (!create) return
    // One gauge per visit, even when the first timer and the first redraw both ask for it.
    // After the page has drawn the card the gauge's canvas lies in.
    gauge = nextTick().then(() => (visit.ended ? null : create(value, gaugeTitle(userModel.speedUnit()))))
  }

  function redraw(): void {
    if (visit.ended) return
    const shown = dash.objects
    if (dash.currentIndex >= shown.length) dash.currentIndex = 0
    state.empty = !state.loading && shown.length === 0
    state.progressPercent = shown.length ? ((dash.currentIndex + 1) * 100) / shown.length : 0
    const record = selected()
    if (!record) {
      card.value = null
      return
    }
    if (!record.address) lookUpAddress(record)
    // Taken afresh, so rows built by the customizer's first rebuild show without waiting for the next load.
    settings = homepageCustomizerService.get()
    state.customSensors = getCustomSensors(record, settings)
    Object.assign(state, redrawFields(record, now()))
    refreshCard(record)
    setGauge(gaugeValue(record.speed, userModel.speedUnit()))
  }

  /** Narrows the shown list by the search text and redraws. */
  function applyFilter(): void {
    dash.objects = narrow(dash.fullList, dash.objFilter)
    dash.currentIndex = indexFor(appState.value, dash.objects.length)
    redraw()
  }

  // The search box: every change starts again at the first match.
  function setSearch(text: string): void {
    appState.value = 0
    state.objFilter = text
    dash.objFilter = text
    applyFilter()
  }

  function step(direction: 1 | -1): void {
    const index = stepIndex(dash.currentIndex, dash.objects.length, direction)
    appState.value = index
    dash.currentIndex = index
    redraw()
  }

  async function openMap(record?: ObjectRecord): Promise<void> {
    // The record's operations do not survive the text; its display fields do.
    const text = record ? JSON.stringify({ type: 'object', object: record }) : JSON.stringify({ type: 'all' })
    if (await utilService.setItem(KEYS.mapOptions, text)) go({ name: 'map' })
  }

  const actions: Record<string, Action> = {
    gotoMap: { demo: false, run: () => openMap() },
    openObjects: { demo: false, run: () => go({ name: 'objects' }) },
    openHistory: { demo: false, run: () => go({ name: 'history' }) },
    gotoAlerts: { demo: true, run: () => go({ name: 'create-alert' }) },
    openReports: { demo: false, run: () => go({ name: 'reports' }) },
    openMyAccount: { demo: true, run: () => go({ name: 'myAccount' }) },
    openNotifications: { demo: false, run: () => go({ name: 'events' }) },
    openHomepageCustomizer: { demo: true, run: () => go({ name: 'homepageCustomizer' }) },
    openSettings: { demo: false, run: () => go({ name: 'settings' }) },
    openListFences: { demo: true, run: () => go({ name: 'listFences' }) },
    openGprs: { demo: true, run: () => go({ name: 'gprsCommand' }) },
    openAbout: { demo: true, run: () => go({ name: 'about' }) },
    toggleLeftMenu: {
      demo: false,
      run: async () => {
        // Not '@ionic/vue': a dynamic import of it would pull every Ionic wrapper into the start.
        const { menuController } = await import('@ionic/core/components')
        await menuController.toggle('side-menu')
      },
    },
  }

  const isAction = (name: unknown): name is string => typeof name === 'string' && Object.prototype.hasOwnProperty.call(actions, name)

  /** Runs an action by name once the demo flag is known; a refused one only warns. */
  async function runAction(name: string): Promise<void> {
    if (!isAction(name)) return
    await ready
    const action = actions[name]
    if (action.demo && state.demo) {
      toast.warning(tc('NO_PRIV'))
      return
    }
    await action.run()
  }

  // After a failed first load the bar stays usable: the user need not wait for the server.
  const loadFailed = visit.run(() => computed(() => state.loading && feedFailed.value))
  const menuDisabled = visit.run(() => computed(() => (state.loading && !loadFailed.value) || state.empty))

  /** A tap on the menu bar; the bar takes no taps while loading or with nothing shown. */
  function tap(route: string): Promise<void> {
    if (menuDisabled.value) return Promise.resolve()
    return runAction(route)
  }

  /** The side menu's action, cleared from the route first so that coming back does not run it again. */
  async function runNested(name: string | null | undefined): Promise<void> {
    if (!isAction(name) || homeSession.nestedInFlight === name) return
    homeSession.nestedInFlight = name
    try {
      await options.clearNested?.()
      await runAction(name)
    } finally {
      homeSession.nestedInFlight = null
    }
  }

  /** The tap on the card: the selected object alone on the map. */
  async function gotoMapOneObject(): Promise<void> {
    const record = selected()
    if (!record || record.active !== 'true') return
    await ready
    if (!visit.ended) await openMap(record)
  }

  // Read afresh on every redraw, so a placement saved in settings shows at once.
  const menu = visit.run(() =>
    computed(() => {
      void settingsService.placement.value
      return settingsService.getHomeMenu()
    }),
  )

  // A language switch while the card shows (the 15-minute check) redraws its texts.
  visit.run(() =>
    watch(currentLang, () => {
      const record = selected()
      if (record) refreshCard(record)
    }),
  )

  // 5.–8. The delayed redraw, the listener and the language timer (both once per sign-in), an empty search.
  if (appState.value !== undefined) visit.later(1000, redraw)
  const registeredNow = session.once('home.updateListener', () => session.listen(UPDATED, () => void onObjectsUpdated()))
  session.once('home.languageCheck', () => {
    const timer = session.every(LANGUAGE_CHECK_MS, () => void homeService.checkUserLangauge())
    return () => timer.stop()
  })
  dash.objFilter = ''
  state.objFilter = ''

  const shown = {
    markLoaded: () => {
      state.loading = false
      state.empty = dash.objects.length === 0
    },
    redraw,
    refreshCard,
  }
  homeSession.shown = shown
  // A list that arrived before the listener existed still gets its display fields.
  if (registeredNow && list.length) void onObjectsUpdated()

  // 9. The side menu's action, once.
  void runNested(options.nestedPage)
  // 11. Phones stay upright.
  void lockPortrait()

  // The page start: the first draw, the gauge at 0 and the bar, the splash.
  applyFilter()
  visit.later(1, () => {
    // The first redraw may have made it already, with the selected object's speed.
    setGauge(0, true)
    navBarVisible.value = true
  })
  visit.later(1, () => void hideSplash())

  visit.onLeave(() => {
    if (homeSession.shown === shown) homeSession.shown = null
    void gauge?.then((g) => g?.destroy())
    gauge = null
  })

  return {
    state,
    card,
    menu,
    menuDisabled,
    loadFailed,
    setSearch,
    objectBack: () => step(-1),
    objectForward: () => step(1),
    gotoMapOneObject,
    tap,
    runAction,
    runNested,
    /** Texts of the title of a menu entry: a key is translated, a fixed text shows unchanged. */
    title: (key: string) => tcText(key),
    leave: visit.end,
  }
}

export type HomeVisit = ReturnType<typeof homeController>
