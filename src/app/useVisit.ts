import { onUnmounted, shallowRef, watch, type ShallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { createVisit, type Visit } from './visit'

/** Time for Ionic's own leave after the address changed; past it the visit ends anyway. */
const LEAVE_GRACE_MS = 1000

/**
 * One visit of a screen and the controller built for it. Ionic keeps a page
 * alive in its stack, so every entry starts a new visit with a controller
 * built afresh, and the visit ends exactly once: when Ionic leaves the page
 * (forward, back or by address) or unmounts it. Should Ionic miss a leave,
 * an address of another screen ends the visit shortly after. A controller's
 * own `leave()`, if it has one, runs at that end. Call after `defineExpose`,
 * or Ionic drops the hooks.
 */
export function useVisit<T extends object>(build: (visit: Visit) => T, onRebuild?: () => void): ShallowRef<T> {
  const router = useRouter()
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
  onIonViewWillEnter(() => {
    shownAt = routeName()
    if (fresh && !visit.ended) {
      fresh = false
      return
    }
    fresh = false
    visit.end()
    onRebuild?.()
    visit = createVisit()
    ctl.value = start()
  })
  onIonViewDidLeave(() => visit.end())
  onUnmounted(() => visit.end())
  if (router) {
    watch(routeName, (name) => {
      if (name === shownAt || visit.ended) return
      const leaving = visit
      setTimeout(() => {
        if (routeName() !== shownAt) leaving.end()
      }, LEAVE_GRACE_MS)
    })
  }
  return ctl
}
