import { nextTick, onMounted, onUnmounted, shallowRef, type ShallowRef } from 'vue'
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { createVisit, type Visit } from './visit'

/** Page steps around the visits of `useVisit`; each is handed the visit's controller and the visit. */
export interface VisitSteps<T> {
  /** Before a later entry builds its controller: what the page drew for the ended visit goes. */
  rebuild?: () => void
  /** At every entry, once the page's elements show this visit's controller (after the mount, or after the rebuild has rendered). */
  drawn?: (ctl: T, visit: Visit) => void
  /** At every entry, once Ionic has shown the page (its transition done). */
  shown?: (ctl: T, visit: Visit) => void
}

/**
 * One visit of a screen and the controller built for it. Ionic keeps a page
 * alive in its stack, so every entry starts a new visit with a controller
 * built afresh, and the visit ends exactly once: when Ionic leaves the page
 * (forward, back or by address) or unmounts it. A controller's own
 * `leave()`, if it has one, runs at that end. Call after `defineExpose`, or
 * Ionic drops the hooks.
 */
export function useVisit<T extends object>(build: (visit: Visit) => T, steps: VisitSteps<T> = {}): ShallowRef<T> {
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
  /** The drawn step of the visit `own`, unless it has ended by then. */
  const drawn = (own: Visit, built: T) => {
    if (!own.ended) steps.drawn?.(built, own)
  }
  onMounted(() => drawn(visit, ctl.value))
  onIonViewWillEnter(() => {
    if (fresh && !visit.ended) {
      fresh = false
      return
    }
    fresh = false
    visit.end()
    steps.rebuild?.()
    visit = createVisit()
    const own = visit
    const built = start()
    ctl.value = built
    if (steps.drawn) void nextTick(() => drawn(own, built))
  })
  onIonViewDidEnter(() => {
    if (!visit.ended) steps.shown?.(ctl.value, visit)
  })
  onIonViewDidLeave(() => visit.end())
  onUnmounted(() => visit.end())
  return ctl
}
