// The object popup, built as DOM nodes: server texts go in as text, never as markup.
import { popupRows } from './markerRules'
import type { MapRecord } from './mapOptions'

export interface PopupView {
  el: HTMLElement
  /** Shows the values of `record` in the rows fixed at the build. */
  show(record: MapRecord): void
}

export function buildPopupView(r: MapRecord, label: (key: string) => string): PopupView {
  const rows = popupRows(r)
  const el = document.createElement('div')
  el.className = 'mapPopupContainer'
  const values: HTMLElement[] = []
  for (const row of rows) {
    const line = document.createElement('div')
    line.className = `popupRow popupRow-${row.key.toLowerCase()}`
    const key = document.createElement('span')
    key.className = 'popupKey'
    key.textContent = `${label(row.key)}:`
    const value = document.createElement('span')
    value.className = 'popupValue'
    line.append(key, ' ', value)
    el.appendChild(line)
    values.push(value)
  }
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
