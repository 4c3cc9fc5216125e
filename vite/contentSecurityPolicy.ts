// The start page's Content Security Policy, built from the build settings: the app itself, the
// configured servers (default, second and debug) and the hosts the map screens load tiles and
// scripts from. Nothing else may be reached or shown.
import { loadEnv, type Plugin } from 'vite'

const DEFAULT_SERVER = 'http://localhost:8787'

/** Raster tiles in the OpenStreetMap style (lettered sub-domains). */
export const TILE_HOSTS = ['https://tile.openstreetmap.org', 'https://*.tile.openstreetmap.org']
/** The vector-style tile service: styles, tiles, sprites and glyphs. */
export const VECTOR_HOSTS = ['https://api.mapbox.com', 'https://*.tiles.mapbox.com', 'https://events.mapbox.com']
/** The Google map script and the tiles and images it loads. */
export const GOOGLE_HOSTS = ['https://maps.googleapis.com', 'https://maps.gstatic.com', 'https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.ggpht.com']

function origin(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

/** The origins of the servers the app may talk to, as buildSettings.ts reads them. */
export function serverOrigins(env: Record<string, string | undefined>): string[] {
  const fallback = env.VITE_DEFAULT_URL || DEFAULT_SERVER
  const urls = [fallback, env.VITE_DEBUG_URL || fallback, env.VITE_SECOND_SERVER_URL || fallback]
  return [...new Set(urls.map(origin).filter((o): o is string => !!o))]
}

export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const servers = serverOrigins(env)
  const maps = [...TILE_HOSTS, ...VECTOR_HOSTS, ...GOOGLE_HOSTS]
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...GOOGLE_HOSTS]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...servers, ...maps]],
    ['connect-src', ["'self'", ...servers, ...maps]],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** Fills the start page's policy (the `%APP_CSP%` placeholder) at build and dev time. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    configResolved(config) {
      policy = contentSecurityPolicy(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'))
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes('%APP_CSP%')) throw new Error('index.html lost its Content-Security-Policy placeholder %APP_CSP%')
        return html.replace('%APP_CSP%', policy)
      },
    },
  }
}
