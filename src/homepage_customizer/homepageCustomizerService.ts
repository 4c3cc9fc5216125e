/** Row settings of the dashboard, per IMEI. Filled in by the customizer. */
export type HomepageSettings = Record<string, Record<string, unknown>>

let settings: HomepageSettings = {}

export const homepageCustomizerService = {
  init(): void {
    settings = {}
  },
  clean(): void {
    settings = {}
  },
  get(): HomepageSettings {
    return settings
  },
}
