import { tc } from '@/app/i18n'
import type { Visit } from '@/app/visit'
import { userModel } from '@/models/userModel'
import type { GaugeHandle } from './speedGauge'

const UNIT_LABELS: Record<string, string> = { kph: 'km/h', mph: 'mph', kn: 'kn' }

/** The gauge's label: the word for speed and the unit. */
export function gaugeTitle(units: string): string {
  return `${tc('SPEED')} ${UNIT_LABELS[units] ?? ''}`
}

export type CreateGauge = (value: number, title: string) => Promise<GaugeHandle | null> | GaugeHandle | null

/**
 * The speed gauge of one visit: created once, when the page has drawn the card
 * its canvas lies in (`drawn`), with the last value asked for by then, and
 * destroyed when the visit ends.
 */
export function homeGauge(visit: Visit, create: CreateGauge | undefined) {
  let gauge: Promise<GaugeHandle | null> | null = null
  let drawn = false
  /** The value to create the gauge with. */
  let latest: number | null = null
  visit.onLeave(() => {
    void gauge?.then((g) => g?.destroy())
    gauge = null
  })
  const gaugeOf = {
    /** Sets the gauge, creating it first with that value when this visit has none yet. */
    set(value: number, onlyCreate = false): void {
      if (gauge) {
        if (!onlyCreate) void gauge.then((g) => g?.setValue(value))
        return
      }
      // A creation at the page start must not put a speed already asked for back to 0.
      if (!onlyCreate || latest === null) latest = value
      if (!drawn || !create || visit.ended) return
      // One gauge per visit, even when the entry step and the first redraw both ask for it.
      gauge = Promise.resolve(create(latest, gaugeTitle(userModel.speedUnit())))
    },
    /** The page has drawn the card: the gauge comes now, with the last value or 0. */
    drawn(): void {
      drawn = true
      gaugeOf.set(0, true)
    },
  }
  return gaugeOf
}
