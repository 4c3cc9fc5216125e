import type { ObjectRecord } from '@/models/types'
import { session } from '@/session/session'

export type TrackerFamily = 'coban' | 'teltonika' | 'queclink' | 'concox'

export interface TrackerType {
  name: string
  type: TrackerFamily
}

const maker = (model: string, type: TrackerFamily): TrackerType => ({ name: 'Halvik Security ' + model, type })

/** A new list at each call: the maker's own models first, then the other families. */
export function getObjectTypes(): TrackerType[] {
  return [
    ...['K2-MINI', 'K3-RX', 'K4-PLUS', 'K9-CONVOY', 'Diagnostic Plug'].map((m) => maker(m, 'coban')),
    ...['M1', 'M1-LITE', 'M3'].map((m) => maker(m, 'teltonika')),
    { name: 'Teltonika FM1 Series', type: 'teltonika' },
    { name: 'Teltonika FM5 Series', type: 'teltonika' },
    { name: 'Queclink GL200', type: 'queclink' },
    { name: 'Queclink GL300', type: 'queclink' },
    { name: 'Concox GT06', type: 'concox' },
    { name: 'Concox GT100', type: 'concox' },
    { name: 'Concox TR06', type: 'concox' },
  ]
}

let selectedObject: ObjectRecord | undefined
let selectedType: TrackerType | undefined

/** The object and tracker type picked on the configuration screen, read by the live tracking setup. */
export const trackerConfigService = {
  getObjectTypes,
  getSelectedObject: (): ObjectRecord | undefined => selectedObject,
  setSelectedObject(object: ObjectRecord | undefined): void {
    selectedObject = object
    session.once('trackerConfig.selection', () => () => trackerConfigService.clean())
  },
  getSelectedType: (): TrackerType | undefined => selectedType,
  setSelectedType(type: TrackerType | undefined): void {
    selectedType = type
  },
  /** The selection is a signed-in user's: forgotten at sign-out. */
  clean(): void {
    selectedObject = undefined
    selectedType = undefined
  },
}
