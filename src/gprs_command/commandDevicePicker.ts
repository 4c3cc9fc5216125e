import { computed, type ShallowRef } from 'vue'
import type { Visit } from '@/app/visit'
import type { ObjectRecord } from '@/models/types'
import { searchRecords } from '@/app/recordSearch'

/** The devices any of whose fields contains the search text, ignoring case. */
export const searchDevices = (devices: readonly ObjectRecord[], search: string): ObjectRecord[] => searchRecords(devices, search)

export interface DevicePickerState {
  form: { imei: string; name: string }
  modalIsOpen: boolean
  picker: { search: string; selected: string }
}

/** The device picker: a tap shows the device on the form at once, Cancel puts the one before back. */
export function commandDevicePicker(visit: Visit, state: DevicePickerState, devices: ShallowRef<ObjectRecord[]>) {
  let remembered = { imei: '', name: '' }
  return {
    pickerDevices: visit.run(() => computed(() => searchDevices(devices.value, state.picker.search))),
    selectObject(): void {
      if (state.modalIsOpen) return
      remembered = { imei: state.form.imei, name: state.form.name }
      state.picker.search = ''
      state.picker.selected = state.form.imei
      state.modalIsOpen = true
    },
    setSearch(text: string): void {
      state.picker.search = text
    },
    /** A tap on a line makes it the picked device, shown on the form at once. */
    pick(imei: string): void {
      const device = devices.value.find((d) => d.imei === imei)
      if (!device) return
      state.picker.selected = imei
      state.form.imei = device.imei
      state.form.name = device.name
    },
    savePicker(): void {
      if (!state.modalIsOpen) return
      state.modalIsOpen = false
    },
    cancelPicker(): void {
      if (!state.modalIsOpen) return
      state.form.imei = remembered.imei
      state.form.name = remembered.name
      state.modalIsOpen = false
    },
  }
}
