/**
 * The dashboard's app-wide listener registry: event name → deregistration.
 * Filled by the first dashboard visit after sign-in, emptied by sign-out.
 */
export const homeScreenEventsListers = new Map<string, () => void>()

export function dropHomeListeners(): void {
  homeScreenEventsListers.get('objectsModel.updated')?.()
  homeScreenEventsListers.clear()
}
