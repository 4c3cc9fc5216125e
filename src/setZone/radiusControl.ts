// The range control of the edit circle, in the map's top-right corner.
import type * as Leaflet from 'leaflet'
import { boxControl } from '@/map/mapLayer'
import { paintRangeFill } from '@/map/rangeFill'
import { trackFillPercent } from './zoneCircleRules'

export interface RadiusControl {
  control: Leaflet.Control
  input: HTMLInputElement
  setMax(max: number): void
}

/** A horizontal range from `min` to `max`, step 1; every change (dragging and release) reaches `onValue`. */
export function createRadiusControl(L: typeof Leaflet, min: number, max: number, value: number, onValue: (value: number) => void): RadiusControl {
  const box = document.createElement('div')
  box.className = 'radius-control leaflet-bar'
  const input = document.createElement('input')
  input.type = 'range'
  input.className = 'radius-range'
  input.min = String(min)
  input.max = String(max)
  input.step = '1'
  input.value = String(value)
  box.appendChild(input)
  const paint = () => {
    paintRangeFill(input, trackFillPercent(Number(input.value), Number(input.min), Number(input.max)))
  }
  const changed = () => {
    paint()
    onValue(Number(input.value))
  }
  // eslint-disable-next-line no-restricted-syntax -- on its own element, which goes with the control
  input.addEventListener('input', changed)
  // eslint-disable-next-line no-restricted-syntax -- on its own element, which goes with the control
  input.addEventListener('change', changed)
  paint()
  const control = boxControl(L, box, 'topright')
  return {
    control,
    input,
    setMax(next: number) {
      // Lowering the maximum moves no circle until the control is moved again.
      input.max = String(next)
      paint()
    },
  }
}
