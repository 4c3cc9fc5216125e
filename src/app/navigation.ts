import type { RouteLocationRaw, Router } from 'vue-router'

interface IonRouterLike {
  navigate(location: RouteLocationRaw, direction?: 'forward' | 'back' | 'root' | 'none', action?: 'push' | 'pop' | 'replace'): void
  back(): void
  canGoBack(): boolean
}

let ionRouter: IonRouterLike | undefined
let router: Pick<Router, 'push' | 'replace' | 'back'> | undefined

/** The shell hands over the app's router, so that nothing here needs to know the screens. */
export function setRouter(r: Pick<Router, 'push' | 'replace' | 'back'>): void {
  router = r
}

/** App.vue hands over Ionic's router once it is set up. */
export function setIonRouter(r: IonRouterLike): void {
  ionRouter = r
}

/** Opens a screen on top of the history. */
export function go(location: RouteLocationRaw): void {
  if (ionRouter) ionRouter.navigate(location, 'forward', 'push')
  else void router?.push(location)
}

/** Opens a screen without back history (after sign-in, agreement, sign-out). */
export function goRoot(location: RouteLocationRaw): void {
  if (ionRouter) ionRouter.navigate(location, 'root', 'replace')
  else void router?.replace(location)
}

export function goBack(): void {
  if (ionRouter?.canGoBack()) ionRouter.back()
  else router?.back()
}
