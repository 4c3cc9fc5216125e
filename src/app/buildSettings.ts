// Every build setting in one place, with the defaults documented in .env.example.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

/**
 * An empty value counts as unset, so a variable left blank in the environment also gets the
 * fallback. Whitespace is kept as it is.
 */
function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/**
 * Read once, when the module loads. Debug is on only for the exact text "true". A timeout that is
 * not a number, or is 0, becomes 30000, since NaN and 0 are both falsy; "5000" gives 5000, and a
 * negative number passes through. The debug and second server addresses fall back to the default
 * address before the local one.
 */
export const buildSettings = {
  defaultUrl: text(env.VITE_DEFAULT_URL, 'http://localhost:8787'),
  debug: env.VITE_DEBUG === 'true',
  debugUrl: text(env.VITE_DEBUG_URL, text(env.VITE_DEFAULT_URL, 'http://localhost:8787')),
  secondServerUrl: text(env.VITE_SECOND_SERVER_URL, text(env.VITE_DEFAULT_URL, 'http://localhost:8787')),
  demoPassword: text(env.VITE_DEMO_PASSWORD, 'vakt582'),
  httpTimeoutMs: Number(text(env.VITE_HTTP_TIMEOUT_MS, '30000')) || 30000,
  appName: text(env.VITE_APP_NAME, 'Dornavel'),
  pushSenderId: text(env.VITE_PUSH_SENDER_ID, '000000000000'),
  vectorTilesToken: text(env.VITE_VECTOR_TILES_TOKEN, ''),
  googleMapsKey: text(env.VITE_GOOGLE_MAPS_KEY, ''),
  storeUrlIos: text(env.VITE_STORE_URL_IOS, 'https://apps.apple.com/app/id0000000000'),
  storeUrlAndroid: text(env.VITE_STORE_URL_ANDROID, 'https://play.google.com/store/apps/details?id=com.dornavel.tracking'),
  agreementUrl: text(env.VITE_AGREEMENT_URL, 'https://www.dornavel.com/gdpr'),
  privacyContact: text(env.VITE_PRIVACY_CONTACT, 'privacy@dornavel.com'),
  trackerCommandPassword: text(env.VITE_TRACKER_COMMAND_PASSWORD, '0000'),
  heartbeatHost: text(env.VITE_HEARTBEAT_HOST, 'tracker.dornavel.com'),
  heartbeatAddress: text(env.VITE_HEARTBEAT_ADDRESS, 'tracker.dornavel.com:5000'),
}
