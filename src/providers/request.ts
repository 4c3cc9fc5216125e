import { apiUrl, requestBase } from '@/app/global'
export { http } from './http'

/** Full URL of a mobile API endpoint on the current base URL. */
export function apiUrlFor(name: string): string {
  return apiUrl(name, requestBase())
}
