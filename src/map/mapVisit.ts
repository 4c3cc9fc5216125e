// What every map screen's visit does the same way: the phone's turning, the
// map opened on the stored base layer.
import { markRaw } from 'vue'
import type { Visit } from '@/app/visit'
import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { createMapOwner, type MapOwner } from './mapOwner'
import { layerIndex } from './layers/baseLayer'

export { unlockOrientation } from '@/app/platform'

/**
 * Creates the map in the page's area and reads the stored base layer's index.
 * Null when the visit ended (or the area is gone) first; a map created while
 * the visit ended is destroyed at once.
 */
export async function openStoredMap(area: () => HTMLElement | null, visit: Visit): Promise<{ owner: MapOwner; layer: number } | null> {
  const stored = await utilService.getItem(KEYS.map)
  const el = area()
  if (visit.ended || !el) return null
  const created = await createMapOwner(el)
  if (visit.ended) {
    created.destroy()
    return null
  }
  return { owner: markRaw(created), layer: layerIndex(stored) }
}

/** The chosen base layer is kept for the next map screen. */
export function storeLayerIndex(index: number): void {
  void utilService.setItem(KEYS.map, String(index))
}
