// Build-only: gives each Ionic Vue component wrapper a module of its own, so that a page's Ionic
// components load with that page instead of with the sign-in screen.
//
// @ionic/vue ships one module (dist/index.js) that defines every `IonX` wrapper, each with its own
// `@ionic/core/components/ion-x.js` import. Whatever any page imports from it lands in the entry chunk.
// This plugin reads that module, makes one virtual module per wrapper (its ion-x.js import and the
// wrapper's definition; the same for the overlay controllers), and rewrites named
// `import { IonX } from '@ionic/vue'` in our code to it. The wrapper factories stay in @ionic/vue
// itself, which the plugin extends with their export, so the state the library shares between its
// parts (IonApp and the overlays) stays one.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

/** Wrappers (84 components and 7 overlay controllers) in @ionic/vue 8.8: fewer means the layout changed. */
export const EXPECTED_WRAPPERS = 91

const PREFIX = 'virtual:ionic-wrapper/'
const RESOLVED = '\0' + PREFIX
const FACTORIES = ['defineContainer', 'defineOverlayContainer', 'createController'] as const

export interface Wrapper {
  name: string
  /** The module whose `defineCustomElement` the wrapper calls. */
  elementModule: string
  /** `const IonX = …;` as the library writes it, with its element import renamed to `defineCustomElement`. */
  definition: string
  factory: (typeof FACTORIES)[number]
  /** Controllers only: the core controller the wrapper wraps (`alertController`). */
  coreController?: string
}

/** The end of the call that opens at `start` (an opening parenthesis), skipping quoted text. */
function callEnd(source: string, start: number): number {
  let depth = 0
  for (let i = start; i < source.length; i++) {
    const c = source[i]
    if (c === "'" || c === '"' || c === '`') {
      const close = source.indexOf(c, i + 1)
      if (close < 0) return -1
      i = close
    } else if (c === '(') depth++
    else if (c === ')' && --depth === 0) return i
  }
  return -1
}

/** Every `const IonX = define(Overlay)Container('ion-x', alias, …)` of the library's module. */
export function findWrappers(source: string): Wrapper[] {
  const elementModules = new Map<string, string>()
  for (const m of source.matchAll(/import \{ defineCustomElement(?: as (\S+))? \} from '([^']+)';/g)) {
    elementModules.set(m[1] ?? 'defineCustomElement', m[2])
  }
  const wrappers: Wrapper[] = []
  const head = /const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('ion-[\w-]+', ([\w$]+)/g
  for (const m of source.matchAll(head)) {
    const open = m.index + m[0].indexOf('(')
    const end = callEnd(source, open)
    const elementModule = elementModules.get(m[3])
    if (end < 0 || !elementModule) continue
    const call = source.slice(m.index, end + 1)
    const definition = call.replace(`, ${m[3]}`, ', defineCustomElement') + ';'
    wrappers.push({ name: m[1], elementModule, definition, factory: m[2] as Wrapper['factory'] })
  }
  // The overlay controllers register their element too: one used by a lazy page must not bring it to the start.
  const controller = /const (\w+Controller) = \/\*@__PURE__\*\/ createController\(([\w$]+), (\w+Controller)\$1(, true)?\);/g
  for (const m of source.matchAll(controller)) {
    const elementModule = elementModules.get(m[2])
    if (!elementModule || m[1] !== m[3]) continue
    const definition = `const ${m[1]} = /*@__PURE__*/ createController(defineCustomElement, core_${m[1]}${m[4] ?? ''});`
    wrappers.push({ name: m[1], elementModule, definition, factory: 'createController', coreController: m[3] })
  }
  return wrappers
}

/** Rewrites named imports from '@ionic/vue' so that each split wrapper comes from its own module. */
export function rewriteImports(code: string, split: ReadonlySet<string>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (whole, list: string) => {
    const kept: string[] = []
    const own: string[] = []
    for (const raw of list.split(',')) {
      const spec = raw.trim()
      if (!spec) continue
      const name = spec.replace(/^type\s+/, '').split(/\s+as\s+/)[0]
      if (!spec.startsWith('type ') && split.has(name)) own.push(`import { ${spec} } from '${PREFIX}${name}';`)
      else kept.push(spec)
    }
    if (own.length === 0) return whole
    if (kept.length) own.unshift(`import { ${kept.join(', ')} } from '@ionic/vue';`)
    return own.join('\n')
  })
}

export function ionicWrappers(): Plugin {
  let libraryFile = ''
  const wrappers = new Map<string, Wrapper>()
  return {
    name: 'ionic-wrappers',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      libraryFile = createRequire(import.meta.url).resolve('@ionic/vue').replace(/\\/g, '/')
      wrappers.clear()
      for (const w of findWrappers(readFileSync(libraryFile, 'utf8'))) wrappers.set(w.name, w)
      if (wrappers.size < EXPECTED_WRAPPERS) {
        this.error(
          `ionic-wrappers: split ${wrappers.size} of the ${EXPECTED_WRAPPERS} Ionic Vue wrappers expected; ` +
            "@ionic/vue's dist/index.js changed its layout, so every Ionic component would load with the sign-in screen",
        )
      }
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null
      const w = wrappers.get(id.slice(RESOLVED.length))
      if (!w) return null
      return [
        `import { ${w.factory} } from '@ionic/vue';`,
        `import { defineCustomElement } from '${w.elementModule}';`,
        ...(w.coreController ? [`import { ${w.coreController} as core_${w.coreController} } from '@ionic/core/components';`] : []),
        `export ${w.definition}`,
      ].join('\n')
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/').split('?')[0]
      if (file === libraryFile) {
        // IonTabBar alone lacks the pure mark, which keeps the tab bar element in every build.
        const marked = code.replace(/^const IonTabBar = defineComponent\(/m, 'const IonTabBar = /*@__PURE__*/ defineComponent(')
        return { code: `${marked}\nexport { ${FACTORIES.join(', ')} };\n`, map: null }
      }
      if (id.startsWith('\0') || file.includes('/node_modules/') || !code.includes('@ionic/vue')) return null
      const rewritten = rewriteImports(code, new Set(wrappers.keys()))
      return rewritten === code ? null : { code: rewritten, map: null }
    },
  }
}
