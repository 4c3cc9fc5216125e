import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { objectsModel } from '@/models/objectsModel'
import type { ObjectRecord } from '@/models/types'

/** The stored order: a list of IMEIs, or null when none is stored or it cannot be read. */
export function parseOrder(text: string | null): string[] | null {
  if (text === null) return null
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null
  } catch {
    return null
  }
}

/**
 * The order after one step of an IMEI: swapped with its neighbour, or put
 * last when the order does not hold it yet; null when the step leaves the
 * ends (nothing changes).
 */
export function stepInOrder(order: readonly string[], imei: string, step: -1 | 1): string[] | null {
  const next = [...order]
  const i = next.indexOf(imei)
  if (i < 0) return [...next, imei]
  const j = i + step
  if (j < 0 || j >= next.length) return null
  ;[next[i], next[j]] = [next[j]!, next[i]!]
  return next
}

/**
 * Moves a record one step in the stored order and the feed; resolves the
 * reordered list, or null when nothing moved (no stored order, an end, a
 * visit left meanwhile).
 */
export async function moveInStoredOrder(record: ObjectRecord, step: -1 | 1, stillWanted: () => boolean): Promise<ObjectRecord[] | null> {
  const order = parseOrder(await utilService.getItem(KEYS.objectsOrder))
  if (!order || !stillWanted()) return null
  const next = stepInOrder(order, record.imei, step)
  if (!next) return null
  await utilService.setItem(KEYS.objectsOrder, JSON.stringify(next))
  return objectsModel.set(objectsModel.orderObjects(objectsModel.get(), next))
}
