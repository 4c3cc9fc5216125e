import { platform } from '@/app/platform'
import { decodeBase64, parseAttachment } from './reportsService'

/**
 * Where a shared report goes: the shell's e-mail composer, or, in a plain
 * browser that has no composer, a download of the file.
 */
export interface ReportSharer {
  kind: 'composer' | 'download'
  /** Whether e-mail can be sent at all (a download always can). */
  canSend(): Promise<boolean>
  /** True once the composer (or the download) has taken the attachment (`attachmentText`). */
  send(attachment: string): Promise<boolean>
}

const composer: ReportSharer = {
  kind: 'composer',
  canSend: () => platform.canMail(),
  async send(attachment) {
    const file = parseAttachment(attachment)
    if (!file) return false
    return platform.mail({ subject: 'Tracking Platform: Report', body: 'Report', attachment: { base64: file.base64, fileName: file.fileName } })
  },
}

const download: ReportSharer = {
  kind: 'download',
  canSend: async () => true,
  async send(attachment) {
    const file = parseAttachment(attachment)
    const bytes = file ? decodeBase64(file.base64) : null
    if (!file || !bytes || typeof document === 'undefined') return false
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: file.mime }))
    const link = document.createElement('a')
    link.href = url
    link.download = file.fileName
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // The browser has taken the file once the click returns; the address is no longer needed.
    // eslint-disable-next-line no-restricted-globals -- frees the download's address once the browser has it, whatever screen shows then
    setTimeout(() => URL.revokeObjectURL(url), 1000)
    return true
  },
}

export function defaultSharer(): ReportSharer {
  return platform.isNative() ? composer : download
}
