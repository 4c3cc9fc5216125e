// The images the server is expected to serve (object icons, arrows, route and place markers).
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('./public/', import.meta.url))

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
}

const cache = new Map<string, { body: Buffer; type: string }>()

/** The file under public/ for a URL path, or null when there is none (or the path leaves public/). */
export async function staticFile(urlPath: string): Promise<{ body: Buffer; type: string } | null> {
  if (!urlPath.startsWith('/img/')) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  const file = path.resolve(ROOT, '.' + decoded)
  if (!file.startsWith(ROOT)) return null
  const cached = cache.get(file)
  if (cached) return cached
  const type = TYPES[path.extname(file).toLowerCase()]
  if (!type) return null
  try {
    const hit = { body: await readFile(file), type }
    cache.set(file, hit)
    return hit
  } catch {
    return null
  }
}
