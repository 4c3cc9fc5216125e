import { settingsService, type FullMenuEntry } from './settingsService'

/** The menu list: which entries sit on the bar, and their order; every change is stored at once. */
export function menuPlacement(state: { menu: FullMenuEntry[] }) {
  return {
    /** A menu switch: the entry moves between the bar and the side menu at once. */
    setOnHome(name: string, onHome: boolean): void {
      const entry = state.menu.find((e) => e.name === name)
      // The "more" entry opens the side menu, so it never leaves the bar.
      if (!entry || entry.name === 'more' || entry.showOnHome === onHome) return
      entry.showOnHome = onHome
      settingsService.saveMenu(state.menu)
    },
    reorder(from: number, to: number): void {
      const list = state.menu
      if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return
      const [moved] = list.splice(from, 1)
      list.splice(to, 0, moved!)
      settingsService.saveMenu(list)
    },
  }
}
