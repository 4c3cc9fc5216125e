import type { Router } from 'vue-router'

/**
 * Ionic's outlet loses the dashboard (a blank page, its controller gone) when the
 * browser's Back arrives before the screen just opened has come in: the late page
 * then runs its forward transition over the popped one. A Back in that moment
 * waits until the opened page has entered (or a short while, should it never).
 */
export function holdBackWhileOpening(router: Router, waitMs = 1500): void {
  let position = historyPosition()
  let opening: Promise<void> | null = null

  router.afterEach((to, from, failure) => {
    const pushed = historyPosition() > position
    position = historyPosition()
    if (failure || !pushed || to.matched[0] === from.matched[0]) return
    const current: Promise<void> = new Promise((resolve) => {
      const done = () => {
        document.removeEventListener('ionViewDidEnter', done, true)
        clearTimeout(timer)
        if (opening === current) opening = null
        resolve()
      }
      const timer = setTimeout(done, waitMs)
      document.addEventListener('ionViewDidEnter', done, true)
    })
    opening = current
  })

  // On a Back the browser has already moved the history state when the guard runs.
  router.beforeEach(async () => {
    if (opening && historyPosition() < position) await opening
    return true
  })
}

function historyPosition(): number {
  const state = window.history.state as { position?: unknown } | null
  return typeof state?.position === 'number' ? state.position : 0
}
