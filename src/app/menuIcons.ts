/*
 * Turns a menu entry's symbol name into an Ionicons drawing, with the help circle for names the
 * table lacks.
 */
import { map, location, calendar, person, clipboard, cog, settings, ellipsisHorizontal, helpCircle } from 'ionicons/icons'

/** The icon-font symbols of the menu entries. */
const symbols: Record<string, string> = { map, location, calendar, person, clipboard, cog, settings, more: ellipsisHorizontal }

export function menuIcon(symbol: string): string {
  return symbols[symbol] ?? helpCircle
}
