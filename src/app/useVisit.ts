import { getCurrentInstance, onUnmounted, shallowRef, watch, type ShallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { createVisit, type Visit } from './visit'

/** Time for Ionic's own leave or entry after the address changed; past it the address decides. */
const GRACE_MS = 700

/**
 * One visit of a screen and the controller built for it. Ionic keeps a page
 * alive in its stack, so every entry starts a new visit with a controller
 * built afresh, and the visit ends exactly once: when Ionic leaves the page
 * (forward, back or by address) or unmounts it. Should Ionic miss a leave
 * or an entry (its stack and the address drift apart), the address decides
 * shortly after: another screen's ends the visit, the page's own shown
 * again starts a new one. A controller's
 * own `leave()`, if it has one, runs at that end. Call after `defineExpose`,
 * or Ionic drops the hooks.
 */
export function useVisit<T extends object>(build: (visit: Visit) => T, onRebuild?: () => void): ShallowRef<T> {
  const router = useRouter()
  const instance = getCurrentInstance()
  const pageShown = () => !(instance?.proxy?.$el as Element | undefined)?.classList?.contains('ion-page-hidden')
  const routeName = () => router?.currentRoute.value.name
  let visit = createVisit()
  let shownAt = routeName()
  /** Built and not yet entered: the first entry keeps it. */
  let fresh = true
  const start = (): T => {
    const own = visit
    const ctl = own.run(() => build(own))
    const leave = (ctl as { leave?: unknown }).leave
    if (typeof leave === 'function') own.onLeave(() => leave.call(ctl))
    return ctl
  }
  const ctl = shallowRef(start()) as ShallowRef<T>
  /** The address left the page's screen and Ionic has not entered the page since. */
  let away = false
  const restart = (): void => {
    visit.end()
    onRebuild?.()
    visit = createVisit()
    ctl.value = start()
  }
  onIonViewWillEnter(() => {
    shownAt = routeName()
    away = false
    if (fresh && !visit.ended) {
      fresh = false
      return
    }
    fresh = false
    restart()
  })
  onIonViewDidLeave(() => visit.end())
  onUnmounted(() => visit.end())
  if (router) {
    watch(routeName, (name) => {
      if (name !== shownAt) {
        away = true
        const leaving = visit
        setTimeout(() => {
          if (routeName() !== shownAt) leaving.end()
        }, GRACE_MS)
      } else if (away) {
        away = false
        const before = visit
        setTimeout(() => {
          // Ionic entered it meanwhile, or shows another page of the same name.
          if (visit !== before || routeName() !== shownAt || !pageShown()) return
          restart()
          fresh = true
        }, GRACE_MS)
      }
    })
  }
  return ctl
}
