import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { EXPECTED_WRAPPERS, findWrappers, rewriteImports } from './ionicWrappers'

const library = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')

describe('Ionic wrapper splitting', () => {
  it('finds every wrapper of the installed @ionic/vue with its own element module', () => {
    const wrappers = findWrappers(library)
    expect(wrappers.length).toBe(EXPECTED_WRAPPERS)
    const button = wrappers.find((w) => w.name === 'IonButton')!
    expect(button.elementModule).toBe('@ionic/core/components/ion-button.js')
    expect(button.definition).toMatch(/^const IonButton = \/\*@__PURE__\*\/ defineContainer\('ion-button', defineCustomElement, \[[\s\S]*\]\);$/)
    const toggle = wrappers.find((w) => w.name === 'IonToggle')!
    expect(toggle.definition).toContain("'ionChange'")
    expect(wrappers.find((w) => w.name === 'IonModal')).toMatchObject({ factory: 'defineOverlayContainer', elementModule: '@ionic/core/components/ion-modal.js' })
    expect(wrappers.find((w) => w.name === 'modalController')).toMatchObject({
      factory: 'createController',
      elementModule: '@ionic/core/components/ion-modal.js',
      definition: 'const modalController = /*@__PURE__*/ createController(defineCustomElement, core_modalController, true);',
    })
    // Hand-written components (router outlet, page, app) stay in the library module.
    expect(wrappers.map((w) => w.name)).not.toContain('IonRouterOutlet')
  })

  it('notices a changed layout as fewer wrappers', () => {
    expect(findWrappers(library.replace(/\/\*@__PURE__\*\/ defineContainer/g, 'defineContainer')).length).toBeLessThan(EXPECTED_WRAPPERS)
  })

  it.each([
    ["import { IonButton, IonPage } from '@ionic/vue'", "import { IonPage } from '@ionic/vue';\nimport { IonButton } from 'virtual:ionic-wrapper/IonButton';"],
    ["import { IonButton as B } from \"@ionic/vue\";", "import { IonButton as B } from 'virtual:ionic-wrapper/IonButton';"],
    ["import { onIonViewDidEnter, menuController } from '@ionic/vue'", "import { onIonViewDidEnter, menuController } from '@ionic/vue'"],
    ["import {\n  IonList,\n  IonItem,\n} from '@ionic/vue'", "import { IonList } from 'virtual:ionic-wrapper/IonList';\nimport { IonItem } from 'virtual:ionic-wrapper/IonItem';"],
    ["import { type IonButton } from '@ionic/vue'", "import { type IonButton } from '@ionic/vue'"],
  ])('rewrites %j', (code, expected) => {
    expect(rewriteImports(code, new Set(['IonButton', 'IonList', 'IonItem']))).toBe(expected)
  })
})
