import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import Vue3Toastify from 'vue3-toastify'
import App from './shell/App.vue'
import { router } from './shell/router'
import { toastDefaults, closeToastsOnTap } from './app/toast'
import { setRouter } from './app/navigation'
import { start } from './shell/startup'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import 'vue3-toastify/dist/index.css'
import './theme/app.css'

// Drop-down lists report their focus to the console, a help when debugging the shell's pickers.
const isDropDown = (target: EventTarget | null) => target instanceof HTMLElement && /^(SELECT|ION-SELECT)$/.test(target.tagName)
for (const [event, line] of [['focusin', 'strter focus'], ['touchstart', 'strter focus'], ['focusout', 'strter blur']] as const) {
  // eslint-disable-next-line no-restricted-syntax, no-restricted-globals -- app lifetime: a debug line for the shell's pickers, in the next task
  document.addEventListener(event, (e) => isDropDown(e.target) && setTimeout(() => console.log(line)), { passive: true })
}

const app = createApp(App)
  .use(IonicVue, { swipeBackEnabled: false, backButtonText: '', mode: 'md' })
  .use(router)
  .use(Vue3Toastify, toastDefaults)
closeToastsOnTap()

setRouter(router)
router.isReady().then(() => {
  app.mount('#app')
  void start()
})
