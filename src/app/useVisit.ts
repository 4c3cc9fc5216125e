import { onUnmounted, shallowRef, type ShallowRef } from 'vue'
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { createVisit, type Visit } from './visit'

/**
 * One visit of a screen and the controller built for it. Ionic keeps a page
 * alive in its stack, so every entry starts a new visit with a controller
 * built afresh, and the visit ends exactly once: when Ionic leaves the page
 * (forward, back or by address) or unmounts it. A controller's own
 * `leave()`, if it has one, runs at that end. Call after `defineExpose`, or
 * Ionic drops the hooks.
 */
export function useVisit<T extends object>(build: (visit: Visit) => T, onRebuild?: () => void): ShallowRef<T> {
  let visit = createVisit()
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
  return ctl
}
