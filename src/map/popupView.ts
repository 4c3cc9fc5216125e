// The object popup, built as DOM nodes: server texts go in as text, never as markup.
import { popupRows, type PopupRow } from './markerRules'
import type { MapRecord } from './mapOptions'

export interface PopupView {
  el: HTMLElement
  /** Shows the values of `record` in the rows fixed at the build. */
  show(record: MapRecord): void
}

/** One "Label: value" line of a popup, appended to `body`; returns the value's node, filled as text. */
export function appendPopupRow(body: HTMLElement, label: string, className = 'popupRow'): HTMLElement {
  const line = document.createElement('div')
  line.className = className
  const key = document.createElement('span')
  key.className = 'popupKey'
  key.textContent = `${label}:`
  const value = document.createElement('span')
  value.className = 'popupValue'
  line.append(key, ' ', value)
  body.appendChild(line)
  return value
}

/** The object popup with `rows` (the marker rules' rows of `r` unless given), showing `r`. */
export function buildPopupView(r: MapRecord, label: (key: string) => string, rows: PopupRow[] = popupRows(r)): PopupView {
  const el = document.createElement('div')
  el.className = 'mapPopupContainer'
  const values = rows.map((row) => appendPopupRow(el, label(row.key), `popupRow popupRow-${row.key.toLowerCase()}`))
  const view: PopupView = {
    el,
    show(record) {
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
  const b = document.createElement('b')
  b.textContent = name
  el.append(b, document.createElement('br'), desc)
  return el
}
