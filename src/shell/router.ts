import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { START_LOCATION, type RouteRecordRaw } from 'vue-router'
import LoginPage from '@/login/LoginPage.vue'
import { holdBackWhileOpening } from './backWhileOpening'
import { followTypedAddresses } from './typedAddresses'
import { session } from '@/session/session'

export const routes: RouteRecordRaw[] = [
  { name: 'login', path: '/login', component: LoginPage },
  { name: 'register', path: '/register', component: () => import('@/login/RegisterPage.vue') },
  { name: 'home', path: '/home', component: () => import('@/home/HomePage.vue') },
  { name: 'gdprAgreement', path: '/gdpr_agreement', component: () => import('@/gdpr_agreement/GdprAgreementPage.vue') },
  { name: 'about', path: '/about', component: () => import('@/about_us/AboutPage.vue') },
  { name: 'map', path: '/map', component: () => import('@/map/MapPage.vue') },
  { name: 'setZone', path: '/set_zone', component: () => import('@/setZone/SetZonePage.vue') },
  { name: 'objects', path: '/objects', component: () => import('@/objects/ObjectsPage.vue') },
  { name: 'addObject', path: '/addObject', component: () => import('@/objects/addObject/AddObjectPage.vue') },
  { name: 'listFences', path: '/listFences', component: () => import('@/map/listFences/ListFencesPage.vue') },
  { name: 'addFence', path: '/addFence', component: () => import('@/map/addFence/AddFencePage.vue') },
  { name: 'events', path: '/events', component: () => import('@/events/EventsPage.vue') },
  { name: 'create-alert', path: '/create-alert', component: () => import('@/create-alert/CreateAlertPage.vue') },
  { name: 'edit-alert', path: '/edit-alert', component: () => import('@/create-alert/CreateAlertPage.vue') },
  { name: 'alerts', path: '/alerts', component: () => import('@/alerts/AlertsPage.vue') },
  { name: 'history', path: '/history', component: () => import('@/history/HistoryPage.vue') },
  { name: 'settings', path: '/settings', component: () => import('@/settings/SettingsPage.vue') },
  { name: 'privacy', path: '/privacy', component: () => import('@/settings/PrivacyPage.vue') },
  // Nothing in the app leads to the tracker configuration screens; they open by address.
  { name: 'trackerConfig', path: '/trackerConfig', component: () => import('@/trackerConfig/TrackerConfigPage.vue') },
  { name: 'liveTrackingSetup', path: '/liveTrackingSetup', component: () => import('@/trackerConfig/LiveTrackingSetupPage.vue') },
  { name: 'gprsCommand', path: '/gprsCommand', component: () => import('@/gprs_command/GprsCommandPage.vue') },
  { name: 'myAccount', path: '/myAccount', component: () => import('@/myAccount/MyAccountPage.vue') },
  { name: 'reports', path: '/reports', component: () => import('@/reports/ReportsPage.vue') },
  { name: 'homepageCustomizer', path: '/homepageCustomizer', component: () => import('@/homepage_customizer/HomepageCustomizerPage.vue') },
  // Nothing in the app leads to the driver behaviour screens; they open by address.
  { name: 'driver_behavior', path: '/driver_behavior', component: () => import('@/driver_behavior/DriverBehaviorPage.vue') },
  { name: 'driver_behavior_events_data', path: '/driver_behavior_events_data', component: () => import('@/driver_behavior_events_data/DriverBehaviorEventsDataPage.vue') },
  {
    name: 'driver_behavior_vehicle_events_data',
    path: '/driver_behavior_vehicle_events_data',
    component: () => import('@/driver_behavior_events_data/DriverBehaviorEventsDataPage.vue'),
  },
]

// Ahead of the router's own history listener.
followTypedAddresses((path) => router.resolve(path).matched.length > 0)

// Hash history: the same build runs from the shell's file origin and from any web server.
export const router = createRouter({ history: createWebHashHistory(), routes })

// No screen but the sign-in screen shows before the start sequence has decided: an address
// such as #/home opened or reloaded shows nothing until the stored sign-in has been checked,
// and the start sequence then opens the first screen itself.
router.beforeEach((to, from) => (from === START_LOCATION && to.name !== 'login' && to.matched.length > 0 ? { path: '/', replace: true } : true))
// Screens of a signed-in user do not open without one, whatever the address says.
const OPEN_WITHOUT_SIGN_IN = new Set(['login', 'register', 'gdprAgreement'])
router.beforeEach((to) => (session.signedIn || to.name === undefined || OPEN_WITHOUT_SIGN_IN.has(String(to.name)) ? true : { name: 'login', replace: true }))
holdBackWhileOpening(router)

/** Nothing shows until the start sequence enters a first state. */
export const firstStateEntered = { value: false }
