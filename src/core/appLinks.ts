// The app's own link scheme (trevolo://channel?id=…). The links the app
// builds for sharing use it, and the native projects declare it: the Android
// intent filter and the iOS URL type, both checked against this constant by
// scripts/native/check.ts.
export const APP_LINK_SCHEME = 'trevolo';
