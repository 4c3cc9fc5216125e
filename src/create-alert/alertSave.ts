import { showToast } from '@/app/toast'
import { go, goBack } from '@/app/navigation'
import type { Visit } from '@/app/visit'
import type { AlertRule } from '@/alerts/alertRules'
import { createAlertService } from './createAlertService'
import { savedSheet } from './editorPopups'
import { defaultRule, ruleToSend } from './alertRuleForm'

export const SAVE_FAILED = 'The event could not be saved. Please try again.'
export const SENT_WITHOUT_ID = 'The event was sent, but the server did not confirm it. Please check the list of events.'

/**
 * Save: one request at a time while `busy`; an edited rule then goes back to
 * the list, a new one asks what to keep for the next.
 */
export function alertSave(visit: Visit, rule: AlertRule, state: { busy: boolean; returnAfterSave: boolean }, valid: () => boolean) {
  return async function save(): Promise<void> {
    if (state.busy || !valid()) return
    state.busy = true
    const sent = ruleToSend(rule)
    const outcome = await createAlertService.saveEvent(sent)
    state.busy = false
    if ('event_id' in sent) rule.event_id = sent.event_id
    if (visit.ended) return
    if (outcome === 'failed') {
      showToast('error', SAVE_FAILED)
      return
    }
    if (outcome === 'sent') {
      // Without an id the same form would only create the rule again: show the list instead.
      showToast('warning', SENT_WITHOUT_ID)
      go({ name: 'alerts' })
      return
    }
    if (state.returnAfterSave) {
      goBack()
      return
    }
    const choice = await savedSheet()
    if (visit.ended) return
    if (choice === 'copy') delete rule.event_id
    else if (choice === 'complete') {
      for (const key of Object.keys(rule)) delete (rule as unknown as Record<string, unknown>)[key]
      Object.assign(rule, defaultRule())
    }
  }
}
