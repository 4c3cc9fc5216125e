import type { RouteTable } from '../reply'
import { accountRoutes } from './account'
import { commandRoutes } from './commands'
import { deviceRoutes, dornavelRoutes } from './devices'
import { eventRoutes } from './events'
import { driverBehaviorRoutes } from './driverBehavior'
import { historyRoutes } from './history'
import { lookupRoutes } from './lookups'
import { placesRoutes } from './places'
import { alertRoutes } from './alerts'
import { objectRoutes } from './objects'
import { reportRoutes } from './reports'
import { sessionRoutes } from './session'
import { settingsRoutes } from './settings'

/** Requests outside /api/mobilapp/, by full path. */
export const OTHER_ROUTES: RouteTable = {
  ...dornavelRoutes,
}

/** Every request of the mobile API, by name under /api/mobilapp/. */
export const API_ROUTES: RouteTable = {
  ...sessionRoutes,
  ...objectRoutes,
  ...accountRoutes,
  ...settingsRoutes,
  ...lookupRoutes,
  ...commandRoutes,
  ...driverBehaviorRoutes,
  ...deviceRoutes,
  ...placesRoutes,
  ...alertRoutes,
  ...eventRoutes,
  ...reportRoutes,
  ...historyRoutes,
}
