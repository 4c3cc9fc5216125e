/*
 * Loads the command templates and copies a chosen one into the command form. The caller owns the
 * form state; load fills the template list, and setTemplate stores the chosen name before
 * updateForm looks it up in that list.
 */
import { shallowRef } from 'vue'
import { toast } from '@/app/toast'
import type { Visit } from '@/app/visit'
import { findTemplate, gprsCommandService, isFailure, type CommandTemplate } from './gprsCommandService'

export const CUSTOM = 'Custom'
export const TEMPLATES_FAILED = 'The command templates could not be loaded.'

export interface CommandForm {
  imei: string
  name: string
  gateway: string
  template: string
  type: string
  command: string
  sim_number: string
}

export const startForm = (): CommandForm => ({ imei: '', name: '', gateway: 'gprs', template: CUSTOM, type: 'ascii', command: '', sim_number: '' })

/** The command templates and the form's fill-in from them. */
export function commandTemplates(visit: Visit, state: { form: CommandForm }, refused: () => boolean) {
  const templates = shallowRef<CommandTemplate[]>([])

  /** Template fill-in: the chosen template's channel, encoding and text; the device stays. */
  function updateForm(): void {
    const template = findTemplate(templates.value, state.form.template)
    // A name with no template behind it leaves the other fields as they are.
    if (!template) return
    const { imei, name } = state.form
    // Replaces the whole form object and empties sim_number; only the device's imei and name are
    // carried over.
    state.form = { imei, name, gateway: template.gateway, template: template.name, type: template.type, command: template.cmd, sim_number: '' }
  }

  return {
    templates,
    async load(): Promise<void> {
      if (visit.ended || refused()) return
      const list = await gprsCommandService.getTemplates()
      if (visit.ended) return
      // Only "Custom" is left to choose: say why.
      if (isFailure(list)) return void toast.warning(TEMPLATES_FAILED)
      templates.value = list
    },
    updateForm,
    setTemplate(name: string): void {
      // Choosing the same template again stops here, so command text edited since then is not
      // overwritten.
      if (state.form.template === name) return
      state.form.template = name
      updateForm()
    },
  }
}
