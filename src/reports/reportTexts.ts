/** The screen's messages, in fixed English, and how long a toast stays. */
export const MESSAGE_MS = 5000
/**
 * `saved` ends in a space because the file name is appended to it. `as const` gives each entry its
 * literal type and makes the entries read-only for the compiler, so callers cannot reassign them.
 */
export const TEXTS = {
  starting: 'Starting to download the report',
  unable: 'Unable to download report',
  downloaded: 'Report successfully downloaded',
  noMailClient: 'Please configure default mail client',
  sent: 'Report successfully sent',
  notSent: 'Can not send report',
  transport: 'The report could not be requested. Please try again.',
  badFile: 'The report file could not be read.',
  saved: 'The report was saved as ',
  objectsFailed: 'The objects could not be loaded.',
  zonesFailed: 'The zones could not be loaded.',
  noUser: 'You are not signed in.',
} as const
