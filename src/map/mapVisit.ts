// What every map screen's visit does the same way: the phone's turning, the
// visit's delayed steps, and the map opened on the stored base layer.
import { markRaw } from 'vue'
import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { createMapOwner, type MapOwner } from './mapOwner'
import { layerIndex } from './layers/baseLayer'

export { unlockOrientation } from '@/app/platform'

export interface VisitTimers {
  /** Runs `work` after `ms`, unless the visit has ended by then. */
  later(ms: number, work: () => void): void
  /** Cancels every step still waiting (at leave). */
  clear(): void
}

export function visitTimers(ended: () => boolean): VisitTimers {
  const timers: ReturnType<typeof setTimeout>[] = []
  return {
    later(ms, work) {
      timers.push(setTimeout(() => !ended() && work(), ms))
    },
    clear() {
      for (const id of timers) clearTimeout(id)
      timers.length = 0
    },
  }
}

/**
 * Creates the map in the page's area and reads the stored base layer's index.
 * Null when the visit ended (or the area is gone) first; a map created while
 * the visit ended is destroyed at once.
 */
export async function openStoredMap(area: () => HTMLElement | null, ended: () => boolean): Promise<{ owner: MapOwner; layer: number } | null> {
  const stored = await utilService.getItem(KEYS.map)
  const el = area()
  if (ended() || !el) return null
  const created = await createMapOwner(el)
  if (ended()) {
    created.destroy()
    return null
  }
  return { owner: markRaw(created), layer: layerIndex(stored) }
}

/** The chosen base layer is kept for the next map screen. */
export function storeLayerIndex(index: number): void {
  void utilService.setItem(KEYS.map, String(index))
}
