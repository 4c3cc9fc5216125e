export interface MenuItem {
  /** Name of the dashboard action that opens the entry's screen. */
  route: string
  icon: 'icon' | 'img'
  /** For "icon" the symbol name; for "img" the image's style classes. */
  class: string
  src: string
  src_inactive: string
  /** Translation key of the label ("About app" is a fixed text). */
  title: string
}

export type MenuEntryName =
  | 'map'
  | 'devices'
  | 'history'
  | 'alerts'
  | 'reports'
  | 'my_account'
  | 'notifications'
  | 'homepage_customizer'
  | 'settings'
  | 'zones'
  | 'gprs'
  | 'about'
  | 'more'

const icon = (route: string, symbol: string, title: string): MenuItem => ({ route, icon: 'icon', class: symbol, src: '', src_inactive: '', title })
const img = (route: string, cls: string, src: string, inactive: string, title: string): MenuItem => ({
  route,
  icon: 'img',
  class: cls,
  src,
  src_inactive: inactive,
  title,
})

/** The 13 menu entries, keyed by entry name, in the default order. */
export const menuItems: Record<MenuEntryName, MenuItem> = {
  map: icon('gotoMap', 'map', 'MAP'),
  devices: icon('openObjects', 'location', 'DEVICES'),
  history: icon('openHistory', 'calendar', 'HISTORY'),
  alerts: img('gotoAlerts', 'svg replace', 'img/newevent_blue.svg', 'img/newevent_gray.svg', 'ALERTS'),
  reports: img('openReports', 'svg', 'img/report.svg', 'img/report_gray.svg', 'REPORTS'),
  my_account: icon('openMyAccount', 'person', 'MY_ACCOUNT'),
  notifications: icon('openNotifications', 'clipboard', 'NOTIFICATIONS'),
  homepage_customizer: icon('openHomepageCustomizer', 'cog', 'HOMEPAGE_CUSTOMIZER'),
  settings: icon('openSettings', 'settings', 'SETTINGS'),
  zones: img('openListFences', 'svg', 'img/zones_red.svg', 'img/zones_gray.svg', 'ZONES'),
  gprs: img('openGprs', 'svg', 'img/cmd.svg', 'img/cmd_gray.svg', 'GPRS_COMMAND_SCREEN'),
  about: img('openAbout', 'svg', 'img/app.svg', 'img/app_gray.svg', 'About app'),
  more: icon('toggleLeftMenu', 'more', 'MORE_MENU'),
}

/** Default placement: true = the dashboard's bar, false = the side menu. */
export const defaultPlacement: Record<MenuEntryName, boolean> = {
  map: true,
  devices: true,
  history: true,
  alerts: true,
  reports: true,
  my_account: false,
  notifications: false,
  homepage_customizer: false,
  settings: false,
  zones: false,
  gprs: false,
  about: false,
  more: true,
}

/** Fixed pictures of the image entries, by route. */
export const menuImages: Record<string, { src: string; inactive: string }> = {
  gotoAlerts: { src: 'img/newevent_blue.svg', inactive: 'img/newevent_gray.svg' },
  openReports: { src: 'img/report.svg', inactive: 'img/report_gray.svg' },
  openListFences: { src: 'img/zones_red.svg', inactive: 'img/zones_gray.svg' },
  openGprs: { src: 'img/cmd.svg', inactive: 'img/cmd_gray.svg' },
  openAbout: { src: 'img/app.svg', inactive: 'img/app_gray.svg' },
}
