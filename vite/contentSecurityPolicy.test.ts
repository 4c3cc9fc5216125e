import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { contentSecurityPolicy, contentSecurityPolicyPlugin } from './contentSecurityPolicy'

function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name!, sources]))
}

/** The start page as the build writes it. */
function builtPage(env: Record<string, string> = {}): string {
  const plugin = contentSecurityPolicyPlugin()
  Object.assign(process.env, env)
  try {
    ;(plugin.configResolved as (c: unknown) => void)({ mode: 'production', envDir: '/nonexistent-env-dir' })
    return (plugin.transformIndexHtml as { handler: (html: string) => string }).handler(readFileSync('index.html', 'utf8'))
  } finally {
    for (const key of Object.keys(env)) delete process.env[key]
  }
}

describe('start page policy', () => {
  it('lets no outside host through but the servers and the map hosts', () => {
    const policy = builtPage().match(/http-equiv="Content-Security-Policy"\s+content="([^"]+)"/)![1]!
    const d = directives(policy)
    for (const name of ['connect-src', 'img-src', 'script-src', 'default-src']) {
      expect(d.get(name), name).not.toEqual(expect.arrayContaining(['http:']))
      expect(d.get(name), name).not.toEqual(expect.arrayContaining(['https:']))
      expect(d.get(name), name).not.toEqual(expect.arrayContaining(['*']))
    }
    expect(d.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'http://localhost:8787', 'https://*.tile.openstreetmap.org', 'https://api.mapbox.com', 'https://maps.googleapis.com']))
    expect(d.get('script-src')).toContain('https://maps.googleapis.com')
    expect(d.get('script-src')).not.toContain('http://localhost:8787')
    expect(d.get('object-src')).toEqual(["'none'"])
  })

  it.each([
    [{ VITE_DEFAULT_URL: 'https://track.example.com/' }, ['https://track.example.com'], ['http://localhost:8787']],
    [
      { VITE_DEFAULT_URL: 'https://a.example.com', VITE_SECOND_SERVER_URL: 'https://b.example.com:8443/x', VITE_DEBUG_URL: 'http://10.0.0.2:8787' },
      ['https://a.example.com', 'https://b.example.com:8443', 'http://10.0.0.2:8787'],
      ['http://localhost:8787'],
    ],
    [{ VITE_DEFAULT_URL: 'https://a.example.com', VITE_DEBUG_URL: 'javascript:alert(1)' }, ['https://a.example.com'], ['javascript:alert(1)']],
  ])('allows the configured servers %j', (env, allowed, refused) => {
    const connect = directives(contentSecurityPolicy(env)).get('connect-src')!
    for (const o of allowed) expect(connect).toContain(o)
    for (const o of refused) expect(connect).not.toContain(o)
  })

  it('reads the servers from the build settings', () => {
    expect(builtPage({ VITE_DEFAULT_URL: 'https://fleet.example.org' })).toContain('connect-src \'self\' https://fleet.example.org ')
  })
})
