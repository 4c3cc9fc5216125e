// The object popup, built as DOM nodes: server texts go in as text, never as markup.
import { textDirection } from '@/app/i18n'
import { popupRows, type PopupRow } from './markerRules'
import type { MapRecord } from './mapOptions'

export interface PopupView {
  el: HTMLElement
  /** Shows the values of `record` in the rows fixed at the build. */
  show(record: MapRecord): void
}

/**
 * A popup body reads in the direction of the current language (Leaflet gives popups none of their
 * own): its labels start at the right edge in a right-to-left language, and the close button moves
 * to the left (app.css).
 */
export function setPopupDirection(el: HTMLElement): void {
  el.dir = textDirection()
}

/** A value kept in its own order inside a line of either direction: coordinates, a speed and its unit, a date. */
export function isolatedValue(className = 'popupValue'): HTMLElement {
  const value = document.createElement('bdi')
  value.className = className
  // Its first strong letter sets its direction; digits and signs alone read left to right.
  value.dir = 'auto'
  return value
}

/** One "Label: value" line of a popup, appended to `body`; returns the value's node, filled as text. */
export function appendPopupRow(body: HTMLElement, label: string, className = 'popupRow'): HTMLElement {
  const line = document.createElement('div')
  line.className = className
  const key = document.createElement('span')
  key.className = 'popupKey'
  key.textContent = `${label}:`
  const value = isolatedValue()
  line.append(key, ' ', value)
  body.appendChild(line)
  return value
}

/** The object popup with `rows` (the marker rules' rows of `r` unless given), showing `r`. */
export function buildPopupView(r: MapRecord, label: (key: string) => string, rows: PopupRow[] = popupRows(r)): PopupView {
  const el = document.createElement('div')
  el.className = 'mapPopupContainer'
  setPopupDirection(el)
  const values = rows.map((row) => appendPopupRow(el, label(row.key), `popupRow popupRow-${row.key.toLowerCase()}`))
  const view: PopupView = {
    el,
    show(record) {
      // A popup built before a language switch opens again in the new direction.
      setPopupDirection(el)
      rows.forEach((row, i) => {
        values[i]!.textContent = row.value(record)
      })
    },
  }
  view.show(r)
  return view
}

/** A place marker's popup: the name in bold, a line break, the description. */
export function placePopup(name: string, desc: string): HTMLElement {
  const el = document.createElement('div')
  el.className = 'placePopup'
  setPopupDirection(el)
  const b = document.createElement('b')
  const nameText = isolatedValue('placeName')
  nameText.textContent = name
  b.append(nameText)
  const descText = isolatedValue('placeDesc')
  descText.textContent = desc
  el.append(b, document.createElement('br'), descText)
  return el
}
