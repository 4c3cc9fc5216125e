import { computed, reactive, shallowRef, watch } from 'vue'
import { appState, navBarVisible } from '@/app/appState'
import { currentLang, tcText } from '@/app/i18n'
import { hideSplash, lockPortrait } from '@/app/platform'
import { session } from '@/session/session'
import { objectsModel, feedFailed } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import { isDemoUser, type ObjectRecord } from '@/models/types'
import { settingsService } from '@/settings/settingsService'
import { homepageCustomizerService, type HomepageSettings } from '@/homepage_customizer/homepageCustomizerService'
import { homeSession } from './homeState'
import { getCustomSensors } from './sensorValues'
import { CONNECTION_ICONS, emptyDashboard, gaugeValue, indexFor, narrow, redrawFields, stepIndex, type DashboardState } from './dashboardFields'
import { cardRows, type CardView } from './cardRows'
import { homeGauge, type CreateGauge } from './homeGauge'
import { homeActions } from './homeActions'
import { catchUp, lookUpAddress, startHomeFeed } from './homeFeed'
import type { Visit } from '@/app/visit'

export type { CardRow, CardView } from './cardRows'
export { gaugeTitle } from './homeGauge'

export interface HomeControllerOptions {
  /** The action that the side menu asked for (the route's `openNestedPage`). */
  nestedPage?: string | null
  /** Removes `openNestedPage` from the route, so that coming back does not run it again. */
  clearNested?: () => unknown
  /** Creates the speed gauge in the page; absent where there is no page (tests without a DOM). */
  createGauge?: CreateGauge
  now?: () => number
}

/** One visit of the dashboard: the shown list, its card and gauge, assembled with the actions and the app-wide feed. */
export function homeController(options: HomeControllerOptions = {}, visit: Visit) {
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
  const gauge = homeGauge(visit, options.createGauge)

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

  // Loads that came while the dashboard was not shown did no pass: the current list gets it now,
  // addresses carried over from the list last shown, before the first draw.
  catchUp(dash)

  // 2.–4. Position, the feed's list, the row settings.
  dash.currentIndex = appState.value ?? 0
  const list = objectsModel.get()
  dash.fullList = list
  dash.objects = list
  state.loading = list.length === 0

  function selected(): ObjectRecord | undefined {
    return dash.objects[dash.currentIndex]
  }

  function refreshCard(record: ObjectRecord): void {
    if (visit.ended || record !== selected()) return
    card.value = { name: record.name ?? '', active: record.active === 'true', rows: cardRows(record, { settings, showBattery: state.showBattery, showIgnition: state.showIgnition, customSensors: state.customSensors }) }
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
    gauge.set(gaugeValue(record.speed, userModel.speedUnit()))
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

  // After a failed first load the bar stays usable: the user need not wait for the server.
  const loadFailed = visit.run(() => computed(() => state.loading && feedFailed.value))
  const menuDisabled = visit.run(() => computed(() => (state.loading && !loadFailed.value) || state.empty))

  const actions = homeActions(visit, {
    ready,
    isDemo: () => state.demo,
    barDisabled: () => menuDisabled.value,
    selected,
    clearNested: options.clearNested,
  })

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
  startHomeFeed()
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

  // 9. The side menu's action, once.
  void actions.runNested(options.nestedPage)
  // 11. Phones stay upright.
  void lockPortrait()

  // The page start: the first draw; the gauge, the bar and the splash once the page has drawn it.
  applyFilter()
  function drawn(): void {
    gauge.drawn()
    navBarVisible.value = true
    void hideSplash()
  }

  visit.onLeave(() => {
    if (homeSession.shown === shown) homeSession.shown = null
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
    gotoMapOneObject: actions.gotoMapOneObject,
    tap: actions.tap,
    runAction: actions.runAction,
    runNested: actions.runNested,
    /** Texts of the title of a menu entry: a key is translated, a fixed text shows unchanged. */
    title: (key: string) => tcText(key),
    /** The entry step, once the page has drawn the card the gauge's canvas lies in. */
    drawn,
    leave: visit.end,
  }
}

export type HomeVisit = ReturnType<typeof homeController>
