import { shallowRef, type ShallowRef } from 'vue'
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'

/**
 * One controller per visit of a screen. Ionic keeps a page alive in its
 * stack, so a page that is shown again builds its controller afresh, and
 * every leave stops the visit's timers and listeners. Call after
 * `defineExpose`, or Ionic drops the hooks.
 */
export function useVisit<T extends { leave(): void }>(build: () => T, onRebuild?: () => void): ShallowRef<T> {
  const visit = shallowRef(build()) as ShallowRef<T>
  let first = true
  onIonViewWillEnter(() => {
    if (first) {
      first = false
      return
    }
    visit.value.leave()
    onRebuild?.()
    visit.value = build()
  })
  onIonViewDidLeave(() => visit.value.leave())
  return visit
}
