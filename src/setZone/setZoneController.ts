// One visit of the zone editor: the map on the stored base layer, the other
// zones and the objects for orientation (`editorLayers`), and the edit circle
// (`editCircle`) whose centre and radius Done carries back into the zone form.
import { reactive } from 'vue'
import { showToast } from '@/app/toast'
import { goBack } from '@/app/navigation'
import { objectsModel } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import type { MapOwner } from '@/map/mapOwner'
import type { MapRecord } from '@/map/mapOptions'
import { openStoredMap, unlockOrientation } from '@/map/mapVisit'
import { newZoneForm, type ZoneForm } from '@/map/listFences/fencesService'
import { zoneFormHandoff } from '@/map/addFence/zoneFormHandoff'
import { applyEditCircle } from './zoneCircleRules'
import { editCircle } from './editCircle'
import { editorLayers } from './editorLayers'
import type { Visit } from '@/app/visit'

export { POLL_MS, ZONES_FAILED } from './editorLayers'
export const BUILD_DELAY_MS = 500
export const ARM_DELAY_MS = 500
export const TAP_HINT = 'Tap on the map to create zone'

export interface SetZoneOptions {
  area: () => HTMLElement | null
}

export function setZoneController(options: SetZoneOptions, visit: Visit) {
  // Reached only from the zone form, which hands its record over; a reload of the page starts a new zone.
  const form: ZoneForm = zoneFormHandoff.forEditor() ?? newZoneForm()
  const state = reactive({ built: false })
  const circle = editCircle()
  let owner: MapOwner | null = null

  async function initializeMap(start: { drawList: MapRecord[]; units: string | null }): Promise<void> {
    const opened = await openStoredMap(options.area, visit)
    if (!opened) return
    const o = opened.owner
    owner = o
    o.map.on('click', (ev) => circle.onTap(o, ev))
    o.map.on('zoomend', () => circle.onZoomEnd(o))
    if (form.zone_circle_center === '') {
      visit.later(ARM_DELAY_MS, () => {
        showToast('info', TAP_HINT, undefined, { timeOut: 3000 })
        circle.arm()
      })
    }
    const layers = editorLayers(visit, o, form, start, {
      onZoneCircle: (edited) => circle.adopt(o, edited, Number(form.zone_radius)),
      circlePlaced: () => circle.placed,
    })
    await layers.setMapStyle(opened.layer)
    state.built = true
  }

  unlockOrientation()
  const start = { units: userModel.speedUnit(), drawList: objectsModel.get() as MapRecord[] }
  visit.later(BUILD_DELAY_MS, () => void initializeMap(start))

  visit.onLeave(() => {
    circle.hideControl()
    owner?.destroy()
    owner = null
  })

  return {
    state,
    form,
    deletePoint: circle.remove,
    savePoints(): void {
      zoneFormHandoff.set(applyEditCircle(form, circle.current()))
      goBack()
    },
    /** For tests: what Done would carry now. */
    currentCircle: circle.current,
    leave: visit.end,
  }
}

export type SetZoneVisit = ReturnType<typeof setZoneController>
