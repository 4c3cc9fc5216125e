import { nextTick } from 'vue'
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

/** The speed gauge of one visit: created once, on the first value, and destroyed when the visit ends. */
export function homeGauge(visit: Visit, create: CreateGauge | undefined) {
  let gauge: Promise<GaugeHandle | null> | null = null
  visit.onLeave(() => {
    void gauge?.then((g) => g?.destroy())
    gauge = null
  })
  return {
    /** Sets the gauge, creating it first with that value when this visit has none yet. */
    set(value: number, onlyCreate = false): void {
      if (gauge) {
        if (!onlyCreate) void gauge.then((g) => g?.setValue(value))
        return
      }
      if (!create) return
      // One gauge per visit, even when the first timer and the first redraw both ask for it.
      // After the page has drawn the card the gauge's canvas lies in.
      gauge = nextTick().then(() => (visit.ended ? null : create(value, gaugeTitle(userModel.speedUnit()))))
    },
  }
}
