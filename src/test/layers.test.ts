// The tree's imports point one way: main → shell → features → lookups / session /
// models / providers → app → lang, and no file reaches itself through its imports
// (type-only imports count: a loop of types still ties the folders together).
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, dirname, relative, resolve } from 'node:path'

const SRC = resolve(__dirname, '..')

/** The floor of each top folder; a file may import its own floor or any lower one. */
const FLOORS: Record<string, number> = {
  lang: 0,
  theme: 0,
  app: 1,
  models: 2,
  providers: 2,
  lookups: 2,
  session: 2,
  shell: 4,
  'main.ts': 5,
  'env.d.ts': 0,
  test: 9,
}
/**
 * A top folder with no entry in FLOORS gets this floor, so a new feature folder is covered without
 * being listed.
 */
const FEATURE = 3

/**
 * Walks the tree recursively. Files ending in .test.ts are left out, but helpers such as
 * test/fakes.ts stay in, which is why `test` has a floor.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return files(path)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

/**
 * For a file directly in src the first segment is its own name, hence keys such as 'main.ts'.
 */
const topOf = (file: string) => relative(SRC, file).split('/')[0]
/**
 * `??` keeps floor 0 for `lang` and `theme`; `||` would turn it into 3.
 */
const floorOf = (file: string) => FLOORS[topOf(file)] ?? FEATURE

function importsOf(file: string, known: Set<string>): string[] {
  const text = readFileSync(file, 'utf8')
  const out: string[] = []
  // Matches static imports, re-exports with `from`, dynamic `import(...)` and bare `import '...'`.
  for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)) {
    const spec = m[1]
    let base: string
    if (spec.startsWith('@/')) base = join(SRC, spec.slice(2))
    else if (spec.startsWith('.')) base = resolve(dirname(file), spec)
    else continue
    // '@/app/toast' becomes src/app/toast and is found as src/app/toast.ts. A path that matches no
    // known file adds no edge.
    const found = [base, `${base}.ts`, `${base}/index.ts`].find((p) => known.has(p))
    if (found) out.push(found)
  }
  return out
}

const all = files(SRC)
const known = new Set(all)
const graph = new Map(all.map((f) => [f, importsOf(f, known)]))

describe('import direction', () => {
  it('no file imports a higher floor, and only the shell imports screens', () => {
    const wrong: string[] = []
    for (const [file, deps] of graph) {
      for (const dep of deps) {
        // Equal floors pass: session (2) may import models (2), but app (1) may not import
        // session.
        const upward = floorOf(dep) > floorOf(file)
        // Pages sit on the feature floor, so the floor check alone would let one feature import
        // another's page.
        const screen = dep.endsWith('Page.vue') && !dep.endsWith('/app/AppPage.vue') && !['shell', 'main.ts'].includes(topOf(file))
        if (upward || screen) wrong.push(`${relative(SRC, file)} → ${relative(SRC, dep)}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('the providers hold only the HTTP client: they import nothing above the floor', () => {
    const wrong: string[] = []
    for (const [file, deps] of graph) {
      if (topOf(file) !== 'providers') continue
      // models, lookups and session share floor 2 with the providers, so only a list of folders
      // can keep them out.
      for (const dep of deps) if (!['providers', 'app', 'lang'].includes(topOf(dep))) wrong.push(`${relative(SRC, file)} → ${relative(SRC, dep)}`)
    }
    expect(wrong).toEqual([])
  })

  it('the map knows none of the screens that draw on it: it imports no other feature folder', () => {
    const wrong: string[] = []
    for (const [file, deps] of graph) {
      if (topOf(file) !== 'map') continue
      for (const dep of deps) if (floorOf(dep) === FEATURE && topOf(dep) !== 'map') wrong.push(`${relative(SRC, file)} → ${relative(SRC, dep)}`)
    }
    expect(wrong).toEqual([])
  })

  it('has no import loop', () => {
    const loops: string[] = []
    // A file not in the map is unvisited, 'open' is on the current path, and 'done' has had its
    // imports followed.
    const state = new Map<string, 'open' | 'done'>()
    const path: string[] = []
    const visit = (file: string) => {
      state.set(file, 'open')
      path.push(file)
      for (const dep of graph.get(file) ?? []) {
        // An open import closes a loop: with a, b, c on the path and c importing b, the report
        // reads b → c → b.
        if (state.get(dep) === 'open') loops.push([...path.slice(path.indexOf(dep)), dep].map((f) => relative(SRC, f)).join(' → '))
        else if (!state.has(dep)) visit(dep)
      }
      path.pop()
      state.set(file, 'done')
    }
    for (const file of all) if (!state.has(file)) visit(file)
    expect(loops).toEqual([])
  })
})
