// No development switches ship: no clear-text traffic, no mixed content, no web debugging.
// Typed loosely: the Capacitor CLI (which owns the type) is only needed for native projects.
const config = {
  appId: 'com.dornavel.tracking',
  appName: 'Dornavel',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config satisfies Record<string, unknown>
