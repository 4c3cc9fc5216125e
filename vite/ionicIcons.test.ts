import { describe, expect, it } from 'vitest'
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
})
