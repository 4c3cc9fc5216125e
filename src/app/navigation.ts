import type { RouteLocationRaw, Router } from 'vue-router'

/*
 * One rule keeps the address and Ionic's page stack together: the stack is the browser's
 * history from the root screen up to the current entry, one screen per entry.
 *  - Opening a screen that lies below in the stack steps back to it: Ionic's outlet holds one
 *    page per screen, so a second entry of the same screen would show the page of the first.
 *  - Opening any other screen pushes a new entry.
 *  - Going back is the browser's own step back, which Ionic follows with the page below and
 *    its back arrow.
 */

interface IonRouterLike {
  navigate(location: RouteLocationRaw, direction?: 'forward' | 'back' | 'root' | 'none', action?: 'push' | 'pop' | 'replace'): void
}

type AppRouter = Pick<Router, 'push' | 'replace' | 'back' | 'go' | 'resolve' | 'afterEach' | 'currentRoute'>

let ionRouter: IonRouterLike | undefined
let router: AppRouter | undefined
/** The screen of each history entry the app has shown, by history position. */
const screens = new Map<number, string>()
let rootPosition = 0
/** The address to show once a step back to a screen below has arrived (its query may differ). */
let afterStepBack: RouteLocationRaw | null = null

function historyPosition(): number {
  const state = window.history.state as { position?: unknown } | null
  return typeof state?.position === 'number' ? state.position : 0
}

/** The shell hands over the app's router, so that nothing here needs to know the screens. */
export function setRouter(r: AppRouter): void {
  router = r
  rootPosition = historyPosition()
  r.afterEach((to, _from, failure) => {
    if (failure) return
    const position = historyPosition()
    if (position < rootPosition) rootPosition = position
    screens.set(position, String(to.name ?? to.path))
    const wanted = afterStepBack
    afterStepBack = null
    if (wanted && r.resolve(wanted).fullPath !== to.fullPath) void r.replace(wanted)
  })
}

/** App.vue hands over Ionic's router once it is set up; it alone can open a root screen. */
export function setIonRouter(r: IonRouterLike): void {
  ionRouter = r
}

/** The position of the nearest entry below the current one (or the current one) that shows `name`. */
function positionInStack(name: string): number | undefined {
  for (let p = historyPosition(); p >= rootPosition; p--) if (screens.get(p) === name) return p
  return undefined
}

/** Opens a screen: steps back to it when it lies in the stack, else puts it on top. */
export function go(location: RouteLocationRaw): void {
  if (!router) return
  const target = router.resolve(location)
  const name = String(target.name ?? target.path)
  const at = positionInStack(name)
  const here = historyPosition()
  if (at === undefined) void router.push(location)
  else if (at < here) {
    afterStepBack = location
    router.go(at - here)
  } else if (target.fullPath !== router.currentRoute.value.fullPath) void router.replace(location)
}

/** Opens a screen without back history (after sign-in, agreement, sign-out). */
export function goRoot(location: RouteLocationRaw): void {
  rootPosition = historyPosition()
  // Ionic keeps the intent of a navigation that never happens for the next one.
  if (router && router.resolve(location).fullPath === router.currentRoute.value.fullPath) return
  if (ionRouter) ionRouter.navigate(location, 'root', 'replace')
  else void router?.replace(location)
}

/** Steps back to the page below (the return after a save). */
export function goBack(): void {
  if (historyPosition() > rootPosition) router?.back()
}
