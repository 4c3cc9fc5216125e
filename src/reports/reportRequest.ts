import { markRaw, shallowRef } from 'vue'
import { toast } from '@/app/toast'
import { oneAtATime } from '@/app/oneAtATime'
import type { Visit } from '@/app/visit'
import { userModel } from '@/models/userModel'
import type { DisplayMode } from './reportTables'
import { attachmentText, decodeBase64, reportFileName, reportRequestBody, reportsService, type ReportForm } from './reportsService'
import type { ReportSharer } from './reportSharing'
import { isFormValid } from './reportForm'
import type { Picker } from './reportPickers'
import { MESSAGE_MS, TEXTS } from './reportTexts'

export interface ReportViewer {
  title: string
  data: Uint8Array
}

/** The part of the screen's state the request works on: the mode, and the popup the viewer takes. */
export interface RequestState {
  displayMode: DisplayMode
  modalIsOpen: boolean
  picker: Picker | null
}

/** The report request, one at a time, and what its reply opens: the viewer, or the sharing. */
export function reportRequest(visit: Visit, form: ReportForm, state: RequestState, sharer: ReportSharer) {
  // The decoded file stays out of Vue's reactivity: it is bytes, not state to watch.
  const viewer = shallowRef<ReportViewer | null>(null)

  async function requestReport(): Promise<void> {
    if (!isFormValid(form)) return
    const user = userModel.get()
    if (!user) {
      toast.error(TEXTS.noUser)
      return
    }
    const mode = state.displayMode
    // What the reply is handled with is what was asked for, whatever the form holds by then.
    const asked: ReportForm = JSON.parse(JSON.stringify(form))
    const body = reportRequestBody(user, asked, mode)
    toast.info(TEXTS.starting, undefined, { timeOut: MESSAGE_MS })
    const outcome = await reportsService.requestReport(body)
    if (visit.ended) return
    if (!outcome.ok) {
      toast.warning(outcome.reason === 'transport' ? TEXTS.transport : TEXTS.unable, undefined, { timeOut: MESSAGE_MS })
      return
    }
    // A file that cannot be read was not downloaded: that is all the user hears of it.
    const unreadable = (mode === 'view' || sharer.kind === 'download') && !decodeBase64(outcome.result)
    if (unreadable) {
      toast.error(TEXTS.badFile, undefined, { timeOut: MESSAGE_MS })
      return
    }
    toast.info(TEXTS.downloaded, undefined, { timeOut: MESSAGE_MS })
    if (mode === 'view') {
      const bytes = decodeBase64(outcome.result)!
      state.picker = null
      state.modalIsOpen = true
      viewer.value = { title: `${asked.type} report: ${asked.name}`, data: markRaw(bytes) }
      return
    }
    const fileName = reportFileName(asked)
    const attachment = attachmentText(fileName, asked.format, outcome.result)
    if (!(await sharer.canSend())) {
      toast.warning(TEXTS.noMailClient, undefined, { timeOut: MESSAGE_MS })
      return
    }
    const sent = await sharer.send(attachment)
    if (sharer.kind === 'download') {
      if (sent) toast.info(TEXTS.saved + fileName, undefined, { timeOut: MESSAGE_MS })
      else toast.warning(TEXTS.notSent, undefined, { timeOut: MESSAGE_MS })
      return
    }
    if (sent) toast.info(TEXTS.sent, undefined, { timeOut: MESSAGE_MS })
    else toast.warning(TEXTS.notSent, undefined, { timeOut: MESSAGE_MS })
  }

  // One report request at a time: the button is busy until its reply or time-out.
  const requesting = oneAtATime(() => requestReport())

  visit.onLeave(() => {
    viewer.value = null
  })

  return {
    viewer,
    generateReport: requesting.run,
    /** A report request is on its way. */
    requesting: requesting.busy,
    closeViewer(): void {
      viewer.value = null
      state.modalIsOpen = false
    },
  }
}
