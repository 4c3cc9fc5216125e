import type { RouteTable } from '../reply'
import { accountRoutes } from './account'
import { deviceRoutes, dornavelRoutes } from './devices'
import { lookupRoutes } from './lookups'
import { objectRoutes } from './objects'
import { sessionRoutes } from './session'
import { settingsRoutes } from './settings'

/** Every request of the mobile API, by name under /api/mobilapp/. */
export const API_ROUTES: RouteTable = {
  ...sessionRoutes,
  ...objectRoutes,
  ...accountRoutes,
  ...settingsRoutes,
  ...lookupRoutes,
  ...deviceRoutes,
}

/** Requests outside /api/mobilapp/, by full path. */
export const OTHER_ROUTES: RouteTable = {
  ...dornavelRoutes,
}
