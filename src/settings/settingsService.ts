import { ref } from 'vue'
import { parseJsonObject } from '@/app/json'
import { http, apiUrlFor } from '@/providers/request'
import { goodReply, textShape } from '@/providers/replyCheck'
import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { userModel } from '@/models/userModel'
import { toServerName } from '@/lang/locales'
import { defaultPlacement, menuItems, type MenuEntryName, type MenuItem } from './menuItems'

export type Placement = Record<string, boolean>
export type FullMenuEntry = MenuItem & { showOnHome: boolean; name: string }

/** The current placement; empty until initMenu has read the store. Reactive so both menus redraw. */
const current = ref<Placement>({})

const isEntry = (name: string): name is MenuEntryName => Object.prototype.hasOwnProperty.call(menuItems, name)

export const settingsService = {
  async initMenu(): Promise<void> {
    const stored = await utilService.getItem(KEYS.menu)
    // A damaged placement is replaced by the default below.
    const parsed = parseJsonObject(stored) as Placement | undefined
    if (!parsed) {
      current.value = { ...defaultPlacement }
      void utilService.setItem(KEYS.menu, JSON.stringify(defaultPlacement))
      return
    }
    // A stored placement that lacks an entry is repaired for the next start.
    if (Object.keys(defaultPlacement).some((name) => !(name in parsed!))) {
      void utilService.setItem(KEYS.menu, JSON.stringify(defaultPlacement))
    }
    // The entry of a withdrawn screen, and names no release ever wrote, are left out.
    const placement: Placement = {}
    for (const [name, flag] of Object.entries(parsed)) if (isEntry(name)) placement[name] = flag === true
    current.value = placement
  },

  saveMenu(list: Array<{ name: string; showOnHome: boolean }>): void {
    const placement: Placement = {}
    for (const item of list) placement[item.name] = item.showOnHome
    current.value = placement
    void utilService.setItem(KEYS.menu, JSON.stringify(placement))
  },

  getFullMenu(): FullMenuEntry[] {
    return Object.entries(current.value)
      .filter(([name]) => isEntry(name))
      .map(([name, flag]) => ({ ...structuredClone(menuItems[name as MenuEntryName]), showOnHome: flag, name }))
  },

  getHomeMenu(): MenuItem[] {
    return pick(true)
  },

  getSideMenu(): MenuItem[] {
    return pick(false)
  },

  /**
   * The server's flag: true or false, or undefined when it could not be read (no reply, an
   * error, a reply that is not 1 or 0), so that the screen never shows "off" for a flag it
   * does not know.
   */
  async getSendNotification(): Promise<boolean | undefined> {
    const registerId = await utilService.getItem(KEYS.registerId)
    const res = await http.post(apiUrlFor('notification_settings.php'), { cmd: 'getSendNotification', register_id: registerId })
    if (!res.ok) return undefined
    return readFlag(res.data)
  },

  /** True once the server took it: an error page, an error text or a structure is no answer. */
  async setSendNotification(flag: boolean): Promise<boolean> {
    const registerId = await utilService.getItem(KEYS.registerId)
    const res = await http.post(apiUrlFor('notification_settings.php'), { cmd: 'setSendNotification', send_notification: flag ? 1 : 0, register_id: registerId })
    return goodReply(res, textShape) !== undefined
  },

  async setLanguageApp(name: string): Promise<void> {
    const user = userModel.get()
    await http.post(apiUrlFor('user_settings.php'), { cmd: 'saveAppLanguage', user_id: user?.id, language: toServerName(name) })
  },

  /** Reactive placement, for pages that redraw when it changes. */
  placement: current,
}

function pick(onHome: boolean): MenuItem[] {
  const list: MenuItem[] = []
  for (const [name, flag] of Object.entries(current.value)) if (isEntry(name) && flag === onHome) list.push(menuItems[name])
  return list
}

/** 1 or 0 as the server writes it (a number, a text or a boolean); anything else is unreadable. */
export function readFlag(reply: unknown): boolean | undefined {
  if (reply === true || reply === 1) return true
  if (reply === false || reply === 0) return false
  if (typeof reply === 'string') {
    const text = reply.trim()
    if (text === '1') return true
    if (text === '0') return false
  }
  return undefined
}
