import { scrollPosition, type ScrollPos } from './objectsState'

/** The list's scroll area, as the page hands it over. */
export interface Scroller {
  get(): ScrollPos
  scrollTo(pos: ScrollPos): void
}

/** Keeps where the list is scrolled as one object goes to the map. */
export function keepScroll(scroller: Scroller | undefined): void {
  if (scroller) scrollPosition.set(scroller.get())
}

/** Restores a kept position once; with none kept the list starts at the top. */
export function restoreScroll(scroller: Scroller | undefined): void {
  const pos = scrollPosition.get()
  if (pos) {
    scroller?.scrollTo(pos)
    scrollPosition.set({ left: 0, top: 0 })
  } else {
    // Nothing kept (a first visit, or a new sign-in): a page Ionic kept alive starts at the top too.
    scroller?.scrollTo({ left: 0, top: 0 })
  }
}
