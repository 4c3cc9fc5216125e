// A screen mounted without Ionic (happy-dom): Ionic's components become plain
// elements and its view hooks run when the test enters or leaves the page.
// A test file mocks '@ionic/vue' with `ionicStub()` and mounts with `mountPage`.
import { createApp, defineComponent, h, type Component } from 'vue'
import { vi } from 'vitest'

type Hook = () => void
const hooks = { willEnter: [] as Hook[], didEnter: [] as Hook[], didLeave: [] as Hook[] }

const element = (tag: string) =>
  defineComponent({
    name: tag,
    inheritAttrs: true,
    setup(_, { slots }) {
      return () => h('div', { 'data-ion': tag }, slots.default?.())
    },
  })

const TAGS = [
  'IonPage',
  'IonHeader',
  'IonToolbar',
  'IonTitle',
  'IonButtons',
  'IonBackButton',
  'IonButton',
  'IonContent',
  'IonInput',
  'IonItem',
  'IonList',
  'IonLabel',
  'IonSpinner',
  'IonRadioGroup',
  'IonRadio',
  'IonIcon',
  'IonSearchbar',
]

/** What a test file's `vi.mock('@ionic/vue', ...)` returns; `menuController` records the swipe switches. */
export function ionicStub() {
  return {
    ...Object.fromEntries(TAGS.map((tag) => [tag, element(tag)])),
    onIonViewWillEnter: (fn: Hook) => void hooks.willEnter.push(fn),
    onIonViewDidEnter: (fn: Hook) => void hooks.didEnter.push(fn),
    onIonViewWillLeave: () => undefined,
    onIonViewDidLeave: (fn: Hook) => void hooks.didLeave.push(fn),
    menuController: { swipeGesture: vi.fn(async () => undefined) },
    alertController: { create: vi.fn() },
  }
}

/** Mounts one page; `enter` and `leave` run its view hooks as Ionic would, `unmount` takes it down. */
export function mountPage(page: Component) {
  hooks.willEnter.length = 0
  hooks.didEnter.length = 0
  hooks.didLeave.length = 0
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp(page)
  app.mount(root)
  const run = (list: Hook[]) => list.forEach((fn) => fn())
  return {
    root,
    enter(): void {
      run(hooks.willEnter)
      run(hooks.didEnter)
    },
    leave: () => run(hooks.didLeave),
    unmount(): void {
      app.unmount()
      root.remove()
    },
  }
}
