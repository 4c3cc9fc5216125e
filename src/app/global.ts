import { buildSettings } from './buildSettings'

/** The app's configuration value: one shared mutable instance. */
export interface GlobalConfig {
  debug: boolean
  debugUrl: string
  /** Prefix of every request and of the images the server serves. */
  baseUrl: string
  defaultUrl: string
}

export const global: GlobalConfig = {
  debug: buildSettings.debug,
  debugUrl: buildSettings.debugUrl,
  baseUrl: buildSettings.defaultUrl,
  defaultUrl: buildSettings.defaultUrl,
}

/** The base URL requests go to: the debug one while debugging. */
export function requestBase(): string {
  return global.debug ? global.debugUrl : global.baseUrl
}

export function apiUrl(name: string, base: string = requestBase()): string {
  return `${base}/api/mobilapp/${name}`
}
