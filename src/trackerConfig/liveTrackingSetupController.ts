/*
 * Builds what one visit of the setup screen shows: the names of the object and type picked
 * earlier, the rows, and a current choice for each row with options. The names are copied as plain
 * strings, so a pick made later does not reach a visit already open. A row goes through `send`,
 * which decides by its id whether a text message is handed to the platform.
 */
import { reactive } from 'vue'
import { platform } from '@/app/platform'
import { trackerConfigService } from './trackerConfigService'

export interface SetupRow {
  id: string
  title: string
  /**
   * Empty for a row with nothing to choose; such a row gets no entry in `choices`.
   */
  options: string[]
}

export const SETUP_ROWS: readonly SetupRow[] = [
  { id: 'web-tracking', title: 'Turn Web Tracking On', options: [] },
  { id: 'server', title: 'Select Server', options: ['Orbalyn', 'Orbalyn Premium'] },
  { id: 'frequency', title: 'Location Update Frequency', options: ['10 Seconds', '30 Seconds', '1 Minute', '5 Minutes', '10 Minutes'] },
  {
    id: 'apn',
    title: 'Access Point Network',
    options: ['Lyca Mobile UK', 'Lebara UK', 'EE & Orange UK', 'Giff Gaff UK', 'O2 PAY&GO UK', 'O2 Contract UK', 'Vodafone', 'Custom Apn'],
  },
  { id: 'economy', title: 'Gprs Economy Mode', options: [] },
  { id: 'standby', title: 'Standby Mode', options: [] },
]

/** One visit of the live tracking setup: the selection is read once, at the start. */
export function liveTrackingSetupController() {
  const object = trackerConfigService.getSelectedObject()
  const type = trackerConfigService.getSelectedType()
  // With nothing selected the names are empty strings. Each choice starts at the row's first
  // option, so 'frequency' starts at '10 Seconds'; the filter guarantees that a first option
  // exists.
  const state = reactive({
    objectName: object?.name ?? '',
    typeName: type?.name ?? '',
    family: type?.type ?? '',
    choices: Object.fromEntries(SETUP_ROWS.filter((r) => r.options.length > 0).map((r) => [r.id, r.options[0]!])) as Record<string, string>,
  })

  function turnWebTrackingOn(): void {
    platform.textMessage('123321', 'testsms')
  }

  /** Only the first row sends anything; the others are not wired to a command yet. */
  function send(row: SetupRow): void {
    if (row.id === 'web-tracking') turnWebTrackingOn()
  }

  return { state, rows: SETUP_ROWS, send, turnWebTrackingOn, leave: () => undefined }
}

export type LiveTrackingVisit = ReturnType<typeof liveTrackingSetupController>
