import { alertController } from '@ionic/vue'
// From the core, not the Vue wrapper: the wrapper's controller would pull the sheet into the start bundle.
import { actionSheetController } from '@ionic/core/components'
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js'

/** A radio list popup with "Cancel" and "Save"; resolves the chosen value, or undefined for Cancel. Texts are plain text. */
export async function radioPopup(title: string, options: Array<{ label: string; value: string }>, selected: string | null): Promise<string | undefined> {
  const alert = await alertController.create({
    header: title,
    cssClass: 'type-picker',
    inputs: options.map((o) => ({ type: 'radio' as const, label: o.label, value: o.value, checked: o.value === selected })),
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Save', role: 'confirm' },
    ],
  })
  await alert.present()
  const { role, data } = await alert.onDidDismiss<{ values?: string }>()
  return role === 'confirm' ? (data?.values ?? selected ?? undefined) : undefined
}

export type SavedChoice = 'keep' | 'copy' | 'complete'

/** The sheet after a creation; any choice closes it. */
export async function savedSheet(): Promise<SavedChoice | undefined> {
  defineActionSheet()
  const sheet = await actionSheetController.create({
    header: 'Event was successfully saved.',
    cssClass: 'saved-sheet',
    buttons: [
      { text: 'Keep Form and Edit This Event', data: 'keep' },
      { text: 'Copy form to new Event', data: 'copy' },
      { text: 'Complete event creation and exit', data: 'complete' },
    ],
  })
  await sheet.present()
  const { data } = await sheet.onDidDismiss<SavedChoice>()
  return data
}
