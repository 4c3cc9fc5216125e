import { go } from '@/app/navigation'

/**
 * An address typed into the address bar (or a plain link) makes a history entry the router did
 * not make: without a state of its own, the router takes it for a change of the current entry,
 * and Ionic then keeps the page of that entry on show. Such an entry is stepped back over and
 * the address is opened the app's own way, so that it either steps back to its screen in the
 * stack or opens it on top.
 *
 * Call before the router's history is created: this listener must see the event first.
 */
export function followTypedAddresses(isScreen: (path: string) => boolean): void {
  let typed: string | null = null
  // eslint-disable-next-line no-restricted-syntax -- app lifetime: every typed address, for the whole run
  window.addEventListener('popstate', (event) => {
    if (event.state === null) {
      event.stopImmediatePropagation()
      const path = window.location.hash.replace(/^#/, '') || '/'
      // An address of no screen is dropped: the bar shows the current screen's again.
      typed = isScreen(path) ? path : ''
      window.history.go(-1)
      return
    }
    if (typed === null) return
    // The step back over the typed entry: the router never saw it leave.
    event.stopImmediatePropagation()
    const path = typed
    typed = null
    if (path !== '') go(path)
  })
}
