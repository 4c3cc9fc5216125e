// The popup fill of the map screen: a popup bound here shows its record's
// rows when it opens and looks the address up; a late reply lands in the
// record that asked, and is shown only while the visit lasts.
import type * as Leaflet from 'leaflet'
import { tcText } from '@/app/i18n'
import type { Visit } from '@/app/visit'
import { homeService } from './lookups'
import type { MapRecord } from './mapOptions'
import { writePopupFields } from './markerRules'
import { buildPopupView, type PopupView } from './popupView'

/** The text of `key` in the current language, first letter upper-cased: the popups' labels. */
export const getTranslation = (key: string): string => tcText(key)

export interface PopupFill {
  /** A popup whose opening runs the fill for `record`; the route layer binds its markers' popups here too. */
  bind(popup: Leaflet.Popup, record: MapRecord): void
  /** The map's `popupopen` handler. */
  onOpen(e: Leaflet.PopupEvent): void
}

export function createPopupFill(visit: Visit, units: () => string): PopupFill {
  const bound = new WeakMap<Leaflet.Popup, { record: MapRecord; view: PopupView }>()
  /** The record the open popup's values show. */
  let shown: MapRecord | null = null
  let shownView: PopupView | null = null

  function updatePopup(r: MapRecord, view: PopupView): void {
    shown = r
    shownView = view
    writePopupFields(r, units())
    view.show(r)
  }

  function addAddress(r: MapRecord, view: PopupView): void {
    updatePopup(r, view)
    void homeService.getAddress(r).then((address) => {
      // A failed lookup leaves the address as it was; a late reply still lands in the record that asked.
      if (address === null) return
      r.address = address
      if (shown) shown.address = address
      if (!visit.ended && shown && shownView) shownView.show(shown)
    })
  }

  return {
    bind(popup, record) {
      const view = buildPopupView(record, getTranslation)
      record.speedDisplay = units()
      popup.setContent(view.el)
      bound.set(popup, { record, view })
    },
    onOpen(e) {
      const b = bound.get(e.popup)
      if (b) addAddress(b.record, b.view)
    },
  }
}
