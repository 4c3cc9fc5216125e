import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { http, parseReply } from './http'

let server: Server
let base = ''
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      switch (req.url) {
        case '/echo':
          res.end(JSON.stringify({ method: req.method, body }))
          return
        case '/text':
          res.end('OK')
          return
        case '/html':
          res.writeHead(502, { 'Content-Type': 'text/html' })
          res.end('<html><body>Bad gateway</body></html>')
          return
        case '/badjson':
          res.end('{"id": 1, "na')
          return
        case '/reset':
          req.socket.destroy()
          return
        default: // /hang: never answers
      }
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  // Long enough for a loaded CI machine to answer the quick cases, short enough for the hanging one.
  http.setTimeoutMs(1500)
})
afterAll(() => {
  server.closeAllConnections()
  server.close()
})

describe('http client', () => {
  it('posts and patches the exact JSON text and parses a JSON reply', async () => {
    const res = await http.patch(`${base}/echo`, { b: 1, a: 2 })
    expect(res).toMatchObject({ ok: true, status: 200, data: { method: 'PATCH', body: '{"b":1,"a":2}' } })
  })

  it.each([
    ['/text', { ok: true, data: 'OK', text: 'OK' }],
    ['/badjson', { ok: true, data: '{"id": 1, "na' }],
    ['/html', { ok: false, status: 502 }],
    ['/reset', { ok: false, status: -1 }],
    ['/hang', { ok: false, status: -1, error: 'timeout' }],
  ])('%s never throws: %j', async (path, expected) => {
    await expect(http.post(base + path, {})).resolves.toMatchObject(expected)
  })

  it('reads "null" and bare texts as the server wrote them', () => {
    expect(parseReply('null')).toBeNull()
    expect(parseReply('12')).toBe(12)
    expect(parseReply('EXISTS')).toBe('EXISTS')
    expect(parseReply('  ')).toBe('')
  })
})
