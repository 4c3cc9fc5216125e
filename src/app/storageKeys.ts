/** Every key the app keeps in the key-value store, named once. */
export const KEYS = {
  user: 'user',
  userDetails: 'userDetails',
  registerId: 'register_id',
  baseUrl: 'baseUrl',
  lang: 'lang',
  speedDisplay: 'speedDisplay',
  receiveUpdates: 'receiveUpdates',
  showZones: 'showZones',
  showArrows: 'showArrows',
  showTail: 'showTail',
  showMarkers: 'showMarkers',
  menu: 'menu',
  objectsOrder: 'objectsOrder',
  homepageSettings: 'homepage_settings',
  hotfixes: 'hotfixes',
  mapOptions: 'mapOptions',
  map: 'map',
} as const

export const zoomKey = (imei: string): string => `zoom_${imei}`
