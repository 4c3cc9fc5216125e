import { alertController } from '@ionic/vue'

/** A confirmation popup; resolves true for OK. Texts are plain text. */
export async function confirmPopup(title: string, text: string, cancelText: string, okText: string): Promise<boolean> {
  const alert = await alertController.create({
    header: title,
    message: text,
    buttons: [
      { text: cancelText, role: 'cancel' },
      { text: okText, role: 'confirm' },
    ],
  })
  await alert.present()
  const { role } = await alert.onDidDismiss()
  return role === 'confirm'
}

/** An alert popup with one OK button. */
export async function alertPopup(title: string, text: string, okText = 'OK'): Promise<void> {
  const alert = await alertController.create({ header: title, message: text, buttons: [okText] })
  await alert.present()
  await alert.onDidDismiss()
}
