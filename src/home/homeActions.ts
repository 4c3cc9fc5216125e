import { tc } from '@/app/i18n'
import { toast } from '@/app/toast'
import { go } from '@/app/navigation'
import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import type { Visit } from '@/app/visit'
import type { ObjectRecord } from '@/models/types'
import { homeSession } from './homeState'

interface Action {
  /** Refused for a demo user. */
  demo: boolean
  run: () => unknown
}

export interface ActionHooks {
  /** Settles once the demo flag is known. */
  ready: Promise<void>
  isDemo(): boolean
  /** The bar takes no taps while loading or with nothing shown. */
  barDisabled(): boolean
  selected(): ObjectRecord | undefined
  /** Removes the side menu's action from the route. */
  clearNested?: () => unknown
}

async function openMap(record?: ObjectRecord): Promise<void> {
  // The record's operations do not survive the text; its display fields do.
  const text = record ? JSON.stringify({ type: 'object', object: record }) : JSON.stringify({ type: 'all' })
  if (await utilService.setItem(KEYS.mapOptions, text)) go({ name: 'map' })
}

const actions: Record<string, Action> = {
  gotoMap: { demo: false, run: () => openMap() },
  openObjects: { demo: false, run: () => go({ name: 'objects' }) },
  openHistory: { demo: false, run: () => go({ name: 'history' }) },
  gotoAlerts: { demo: true, run: () => go({ name: 'create-alert' }) },
  openReports: { demo: false, run: () => go({ name: 'reports' }) },
  openMyAccount: { demo: true, run: () => go({ name: 'myAccount' }) },
  openNotifications: { demo: false, run: () => go({ name: 'events' }) },
  openHomepageCustomizer: { demo: true, run: () => go({ name: 'homepageCustomizer' }) },
  openSettings: { demo: false, run: () => go({ name: 'settings' }) },
  openListFences: { demo: true, run: () => go({ name: 'listFences' }) },
  openGprs: { demo: true, run: () => go({ name: 'gprsCommand' }) },
  openAbout: { demo: true, run: () => go({ name: 'about' }) },
  toggleLeftMenu: {
    demo: false,
    run: async () => {
      // Not '@ionic/vue': a dynamic import of it would pull every Ionic wrapper into the start.
      const { menuController } = await import('@ionic/core/components')
      await menuController.toggle('side-menu')
    },
  },
}

const isAction = (name: unknown): name is string => typeof name === 'string' && Object.prototype.hasOwnProperty.call(actions, name)

/** The dashboard's actions: the menu bar, the side menu's hand-over and the tap on the card. */
export function homeActions(visit: Visit, hooks: ActionHooks) {
  /** Runs an action by name once the demo flag is known; a refused one only warns. */
  async function runAction(name: string): Promise<void> {
    if (!isAction(name)) return
    await hooks.ready
    const action = actions[name]!
    if (action.demo && hooks.isDemo()) {
      toast.warning(tc('NO_PRIV'))
      return
    }
    await action.run()
  }

  return {
    runAction,
    /** A tap on the menu bar. */
    tap(route: string): Promise<void> {
      if (hooks.barDisabled()) return Promise.resolve()
      return runAction(route)
    },
    /** The side menu's action, cleared from the route first so that coming back does not run it again. */
    async runNested(name: string | null | undefined): Promise<void> {
      if (!isAction(name) || homeSession.nestedInFlight === name) return
      homeSession.nestedInFlight = name
      try {
        await hooks.clearNested?.()
        await runAction(name)
      } finally {
        homeSession.nestedInFlight = null
      }
    },
    /** The tap on the card: the selected object alone on the map. */
    async gotoMapOneObject(): Promise<void> {
      const record = hooks.selected()
      if (!record || record.active !== 'true') return
      await hooks.ready
      if (!visit.ended) await openMap(record)
    },
  }
}
