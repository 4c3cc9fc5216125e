import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { readIcons, rewriteIconImports } from './ionicIcons'

describe('one module per icon', () => {
  it('rewrites named imports, renamed ones too, and leaves other imports alone', () => {
    const code = "import { add, chevronBack as back } from 'ionicons/icons'\nimport { ref } from 'vue'\n"
    expect(rewriteIconImports(code)).toBe(
      "import add from 'virtual:ionicon/add'; import back from 'virtual:ionicon/chevronBack';\nimport { ref } from 'vue'\n",
    )
  })

  it('reads each icon of the library module as its quoted data text', () => {
    const icons = readIcons('/* x */\nexport const add = "data:image/svg+xml;utf8,<svg a=\'1\'/>";\nexport const b2 = "d\\"q";\n')
    expect([...icons]).toEqual([
      ['add', '"data:image/svg+xml;utf8,<svg a=\'1\'/>"'],
      ['b2', '"d\\"q"'],
    ])
  })

  // The plugin exists only because the package offers no module per icon (see vite/README.md).
  // When an upgrade brings them, import them directly and drop the plugin.
  it('the installed ionicons still offers its icons only as one module', () => {
    const root = join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), '..')
    const exported = Object.keys((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { exports: Record<string, unknown> }).exports)
    expect(exported.filter((key) => key.startsWith('./icons'))).toEqual(['./icons'])
    expect(existsSync(join(root, 'icons', 'imports'))).toBe(false)
  })
})
