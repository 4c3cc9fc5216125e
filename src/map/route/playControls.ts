import type * as L from 'leaflet'
import type { LeafletModule } from '../mapOwner'
import { boxControl } from '../mapLayer'
import { paintRangeFill } from '../rangeFill'
import { fillPercent } from './playControls.logic'
import { tc } from '@/app/i18n'

export interface PlayControlHandlers {
  onToggle(): void
  onPosition(k: number): void
  onSpeed(v: number): void
}

function paint(input: HTMLInputElement): void {
  paintRangeFill(input, fillPercent(Number(input.value), Number(input.min), Number(input.max)))
}

function range(className: string, min: number, max: number, onChange: (v: number) => void): HTMLInputElement {
  const input = document.createElement('input')
  input.type = 'range'
  input.className = className
  input.min = String(min)
  input.max = String(max)
  input.step = '1'
  input.value = String(min)
  // Dragging and the final value both count.
  // eslint-disable-next-line no-restricted-syntax -- on its own element, which goes with the control
  input.addEventListener('input', () => {
    paint(input)
    onChange(Number(input.value))
  })
  paint(input)
  return input
}

/**
 * The play block: the play/pause button and the position and speed range
 * controls with their labels, as one map control at the bottom right of the map.
 */
export class PlayControls {
  readonly control: L.Control
  private readonly button: HTMLButtonElement
  private readonly image: HTMLImageElement
  readonly position: HTMLInputElement
  readonly speed: HTMLInputElement
  private shownPosition = -1

  constructor(L: LeafletModule, points: number, handlers: PlayControlHandlers) {
    const box = document.createElement('div')
    box.className = 'route-play leaflet-bar'
    this.button = document.createElement('button')
    this.button.type = 'button'
    this.button.className = 'route-play-button'
    this.image = document.createElement('img')
    this.image.alt = 'play'
    this.image.src = 'img/play-outline.svg'
    this.button.append(this.image)
    // eslint-disable-next-line no-restricted-syntax -- on its own element, which goes with the control
    this.button.addEventListener('click', () => handlers.onToggle())
    this.position = range('route-position', 1, points - 1, handlers.onPosition)
    this.speed = range('route-speed', 1, 60, handlers.onSpeed)
    const labelled = (text: string, input: HTMLInputElement) => {
      const row = document.createElement('label')
      row.className = 'route-range'
      const span = document.createElement('span')
      span.textContent = text
      row.append(span, input)
      return row
    }
    const ranges = document.createElement('div')
    ranges.className = 'route-ranges'
    ranges.append(labelled(tc('POSITION'), this.position), labelled(tc('SPEED'), this.speed))
    box.append(this.button, ranges)
    this.control = boxControl(L, box, 'bottomright')
  }

  setIcon(icon: 'play' | 'pause'): void {
    this.image.src = icon === 'play' ? 'img/play-outline.svg' : 'img/pause-outline.svg'
    this.image.alt = icon
  }

  /** The position control follows point p (it shows at least its minimum 1). */
  showPosition(p: number): void {
    const v = Math.max(1, p)
    if (v === this.shownPosition) return
    this.shownPosition = v
    this.position.value = String(v)
    paint(this.position)
  }
}
