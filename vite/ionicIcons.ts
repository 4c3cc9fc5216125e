// Build-only: gives each ionicons icon a module of its own.
//
// `ionicons/icons` is one module of about 1,350 exports. A module that lazy pages and the start share
// lands in the entry chunk with every export any page uses, so each screen's icons grew the sign-in
// bundle. This plugin rewrites `import { a, b as c } from 'ionicons/icons'` in our code to one virtual
// module per icon, holding only that icon's data text, so an icon loads with the page that shows it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const PREFIX = 'virtual:ionicon/'
const RESOLVED = '\0' + PREFIX
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g

/** The icons of `ionicons/icons` by export name, read from its ES module. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>()
  for (const m of source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) icons.set(m[1]!, m[2]!)
  return icons
}

/** The code with its named icon imports turned into one default import per icon. */
export function rewriteIconImports(code: string): string {
  return code.replace(IMPORT, (_all, names: string) =>
    names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name, local = name] = part.split(/\s+as\s+/).map((s) => s.trim())
        return `import ${local} from '${PREFIX}${name}';`
      })
      .join(' '),
  )
}

export function ionicIcons(): Plugin {
  let icons: Map<string, string> | undefined
  const table = (): Map<string, string> => {
    if (!icons) {
      // The package's require entry is icons/index.js; its ES module lies beside it.
      const path = join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs')
      icons = readIcons(readFileSync(path, 'utf8'))
      // A layout change of the library must fail the build, not silently keep the big module.
      if (icons.size < 1000) throw new Error(`ionicons: only ${icons.size} icons read from ${path}`)
    }
    return icons
  }
  return {
    name: 'ionic-icons',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? '\0' + id : undefined
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined
      const name = id.slice(RESOLVED.length)
      const data = table().get(name)
      if (data === undefined) throw new Error(`ionicons has no icon "${name}"`)
      return `export default ${data}\n`
    },
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return undefined
      const out = rewriteIconImports(code)
      return out === code ? undefined : { code: out, map: null }
    },
  }
}
