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

/** The one debug rule: while debugging every request goes to the debug URL, whatever server was chosen. */
export function baseFor(url: string): string {
  return global.debug ? global.debugUrl : url
}

/** Makes a server's URL the base of every request (the debug URL while debugging). */
export function setBaseUrl(url: string): void {
  global.baseUrl = baseFor(url)
}

/** The base URL requests go to. */
export function requestBase(): string {
  return baseFor(global.baseUrl)
}

export function apiUrl(name: string, base: string = requestBase()): string {
  return `${base}/api/mobilapp/${name}`
}
