import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'

// The map's display switches live below the screens: the map reads them and the settings
// screen writes them, and neither has to know the other.

/** A switch never written is on. */
async function getFlag(key: string): Promise<boolean> {
  const value = await utilService.getItem(key)
  return (value ?? 'true') === 'true'
}

function setFlag(key: string, flag: boolean): void {
  void utilService.setItem(key, flag ? 'true' : 'false')
}

/** Zones, place markers, arrows and tails on the maps. */
export const displayFlags = {
  getShowZones: () => getFlag(KEYS.showZones),
  getShowMarkers: () => getFlag(KEYS.showMarkers),
  getShowArrows: () => getFlag(KEYS.showArrows),
  getShowTail: () => getFlag(KEYS.showTail),
  setShowZones: (flag: boolean) => setFlag(KEYS.showZones, flag),
  setShowMarkers: (flag: boolean) => setFlag(KEYS.showMarkers, flag),
  setShowArrows: (flag: boolean) => setFlag(KEYS.showArrows, flag),
  setShowTail: (flag: boolean) => setFlag(KEYS.showTail, flag),
}
