import type { Router } from 'vue-router'

/**
 * Ionic's outlet loses a page (a blank screen, or one page shown under another's
 * address) when the browser's Back or Forward arrives while the previous change of
 * screen is still coming in. Such a step waits until the page then entering has
 * entered (or a short while, should it never say so).
 */
export function holdBackWhileOpening(router: Router, waitMs = 1500): void {
  let position = historyPosition()
  let opening: Promise<void> | null = null

  router.afterEach((to, from, failure) => {
    position = historyPosition()
    if (failure || to.matched[0] === from.matched[0]) return
    const current: Promise<void> = new Promise((resolve) => {
      const done = () => {
        document.removeEventListener('ionViewDidEnter', done, true)
        clearTimeout(timer)
        if (opening === current) opening = null
        resolve()
      }
      // eslint-disable-next-line no-restricted-globals -- app lifetime: the router's wait for a page coming in, cleared when it has
      const timer = setTimeout(done, waitMs)
      // eslint-disable-next-line no-restricted-syntax -- app lifetime: removed once the page has come in
      document.addEventListener('ionViewDidEnter', done, true)
    })
    opening = current
  })

  // On Back and Forward the browser has already moved the history state when the guard runs;
  // the app's own pushes and replaces have not.
  router.beforeEach(async () => {
    if (opening && historyPosition() !== position) await opening
    return true
  })
}

function historyPosition(): number {
  const state = window.history.state as { position?: unknown } | null
  return typeof state?.position === 'number' ? state.position : 0
}
