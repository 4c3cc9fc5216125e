import { global } from '@/app/global'

export interface MarkerIconEntry {
  options: { iconUrl: string; iconSize: [number, number]; baseUrlAdded?: boolean }
}

/** The arrow images, by paths relative to the server's base URL (the server serves them). */
export const mapMarkerIcons: Record<'arrow_green' | 'arrow_red', MarkerIconEntry> = {
  arrow_green: { options: { iconUrl: 'img/markers/arrow_green.svg', iconSize: [54, 54] } },
  arrow_red: { options: { iconUrl: 'img/markers/arrow_red.svg', iconSize: [54, 54] } },
}

export type ArrowName = keyof typeof mapMarkerIcons

/**
 * Makes the entry's image path absolute, once: an entry keeps the base URL of
 * its first use for the rest of the app run.
 */
export function addBaseToIconUrl(name: ArrowName): MarkerIconEntry {
  const entry = mapMarkerIcons[name]
  if (!entry.options.baseUrlAdded) {
    entry.options.iconUrl = `${global.baseUrl}/${entry.options.iconUrl}`
    entry.options.baseUrlAdded = true
  }
  return entry
}
