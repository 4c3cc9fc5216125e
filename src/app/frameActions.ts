/**
 * What the frame of every screen (AppPage.vue) does on its own buttons. The
 * shell sets the actions at start, so the frame needs to know no feature.
 */
let logoutAction: () => unknown = () => undefined

export function setLogoutAction(action: () => unknown): void {
  logoutAction = action
}

/** The navigation bar's logout button. */
export function logout(): void {
  void logoutAction()
}
