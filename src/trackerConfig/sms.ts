import { Capacitor } from '@capacitor/core'

/** The SMS plugin the phone shell provides, when it is there. */
interface SmsPlugin {
  send(recipient: string, message: string, options: unknown, success: () => void, failure: (e: unknown) => void): void
}

function plugin(): SmsPlugin | undefined {
  const sms = (globalThis as { sms?: Partial<SmsPlugin> }).sms
  return typeof sms?.send === 'function' ? (sms as SmsPlugin) : undefined
}

/**
 * Hands a text message to the phone's messaging app. Outside the shell, or
 * without the plugin, nothing happens; the plugin's outcome is not read.
 */
export function handOffSms(recipient: string, message: string): void {
  if (!Capacitor.isNativePlatform()) return
  const sms = plugin()
  if (!sms) return
  try {
    sms.send(
      recipient,
      message,
      { replaceLineBreaks: false, android: { intent: 'INTENT' } },
      () => undefined,
      () => undefined,
    )
  } catch (err) {
    console.warn('sms hand-off failed', err)
  }
}
