import { reactive, shallowRef } from 'vue'
import { go } from '@/app/navigation'
import { homeService } from '@/lookups/homeService'
import type { ObjectRecord } from '@/models/types'
import { trackerConfigService, type TrackerType } from './trackerConfigService'

export interface TrackerConfigDeps {
  cachedObjects: () => ObjectRecord[]
}

const defaultDeps: TrackerConfigDeps = { cachedObjects: () => homeService.getCachedObjects() }

/** One visit of the tracker configuration screen: it sets the selection at once and at every pick. */
export function trackerConfigController(deps: TrackerConfigDeps = defaultDeps) {
  const objects = shallowRef<ObjectRecord[]>(deps.cachedObjects())
  const objectTypes = shallowRef<TrackerType[]>(trackerConfigService.getObjectTypes())
  const state = reactive({ selectedObjectIndex: '0', selectedTypeIndex: '0' })

  function setObjectIndex(index: string): void {
    state.selectedObjectIndex = index
    trackerConfigService.setSelectedObject(objects.value[Number(index)])
  }

  function setTypeIndex(index: string): void {
    state.selectedTypeIndex = index
    trackerConfigService.setSelectedType(objectTypes.value[Number(index)])
  }

  setObjectIndex(state.selectedObjectIndex)
  setTypeIndex(state.selectedTypeIndex)

  return {
    state,
    objects,
    objectTypes,
    setObjectIndex,
    setTypeIndex,
    addObject: () => go({ name: 'addObject' }),
    openLiveTrackingSetup: () => go({ name: 'liveTrackingSetup' }),
    leave: () => undefined,
  }
}

export type TrackerConfigVisit = ReturnType<typeof trackerConfigController>
