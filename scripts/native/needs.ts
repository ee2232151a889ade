// What the native projects must declare for the libraries the app links and for
// what its code does, each with where it comes from. scripts/native/check.ts
// reads this table; a new need (a service, a Gradle task, a hook) is a new row.
//
// "docs" names the library's own file or page. Where the library's npm package
// does not ship the page, the line says so and names the page in its repository.

/** Code the app runs (src/, without tests and browser-only files) that a need depends on. */
export interface CodeUse {
  /**
   * The patterns given here carry no g flag, so testing one against many files keeps no lastIndex
   * between calls, and findAll in source.ts can add the flag on its own copy. They match text, not
   * syntax: /\bfullScreenAction\s*:/ accepts "fullScreenAction: {" but not the shorthand
   * "fullScreenAction,", and findAll does not strip comments, so a name in a comment matches as
   * well as a call does.
   */
  pattern: RegExp;
  /**
   * Words for a reader, not matched against anything by the pattern beside it. It is a noun phrase
   * that fits after "the code uses", and it may carry the next step, as the screen-sharing entry
   * does by naming the permission to declare once the pattern starts to match.
   */
  what: string;
}

/** A component the app's manifest must declare. */
export interface ComponentNeed {
  /**
   * These are the manifest's element names, spelled as the tags are. The 'remove' need uses the
   * same four words plus 'uses-permission', which is no component and so has no place here.
   */
  kind: 'activity' | 'service' | 'receiver' | 'provider';
  /**
   * The full class name with its package. A manifest name that starts with a dot is resolved
   * against the app's own namespace, so the short form would point a library's class at a package
   * where it does not exist.
   */
  name: string;
  /**
   * What a caller must hold to reach the component, not something the app asks the user for; that
   * is the 'request' kind. For the exported VoiceConnectionService,
   * BIND_TELECOM_CONNECTION_SERVICE is a permission Android keeps for the system, so the telecom
   * framework can bind the service and an ordinary app cannot.
   */
  permission?: string;
  /**
   * Three states count: true, false and left out. The notifee service says false outright, so code
   * that reads this must compare with undefined rather than test truthiness, or an explicit false
   * would look like no demand at all. Android 12 and later also refuse to install an app targeting
   * them when a component with an intent filter leaves the attribute out.
   */
  exported?: boolean;
  /**
   * Action names of the component's intent filter. Telecom finds a phone account's service through
   * 'android.telecom.ConnectionService', so the right class name without this action is not enough
   * for calls to be bound.
   */
  actions?: string[];
  /**
   * Each entry should be a key of FOREGROUND_SERVICE_TYPES below, where it leads to the permission
   * that type needs: ['camera', 'microphone'] leads to FOREGROUND_SERVICE_CAMERA and
   * FOREGROUND_SERVICE_MICROPHONE. The type is plain string[], so the compiler accepts a misspelt
   * entry and the lookup then gives undefined. In the manifest the list is a single attribute
   * joined with "|", as in camera|microphone.
   */
  foregroundServiceTypes?: string[];
}

/**
 * The kind field selects the shape, so a switch on it narrows each row to its own fields. Two
 * conditions point opposite ways: 'when' makes a request count if the code matches, while 'unless'
 * lifts a removal if it does. API bounds include both ends: READ_PHONE_STATE until 29 and
 * READ_PHONE_NUMBERS from 30 meet with no gap or overlap. For 'source', inFunction is a piece of a
 * signature as functionBody takes it, such as 'open url', and beforeSuper adds that the match must
 * come ahead of the super call, since being in the right function is not enough.
 */
export type Need =
  | { kind: 'component'; component: ComponentNeed; why: string; docs: string }
  /** An element of the library's manifest the app removes (tools:node="remove"), unless the code uses it. */
  | { kind: 'remove'; element: 'uses-permission' | 'service' | 'receiver' | 'provider' | 'activity'; name: string; unless?: CodeUse; why: string; docs: string }
  /** A permission the library asks for at run time (or the code's use of it needs), at API levels from..until. */
  | { kind: 'request'; permission: string; from?: number; until?: number; when?: CodeUse; why: string; docs: string }
  /** Text a Gradle, Kotlin, Swift or Podfile file must hold (comments do not count). */
  | { kind: 'source'; file: string; pattern: RegExp; inFunction?: string; beforeSuper?: boolean; what: string; docs: string }
  /** A key of the repository's firebase.json: a channel the code creates, or a resource that exists. */
  | { kind: 'firebaseJson'; key: string; refers: 'channel' | 'resource'; docs: string }
  /** A meta-data element of the app's manifest whose resource exists. */
  | { kind: 'metaData'; name: string; docs: string }
  /** The launch activity's theme: a style of the app with its parent and the items that exist. */
  | { kind: 'theme'; style: string; parent: string; items: string[]; docs: string }
  /** One provider for an authority several libraries claim, with every path of theirs. */
  | { kind: 'sharedProvider'; authority: string; pathFiles: string[]; docs: string }
  | { kind: 'iosUsage'; key: string; why: string; docs: string }
  | { kind: 'iosBackgroundMode'; mode: string; docs: string }
  | { kind: 'iosUrlScheme'; scheme: string; docs: string }
  | { kind: 'iosEntitlement'; key: string; docs: string }
  | { kind: 'iosPlist'; key: string; value: string; docs: string };

/**
 * Several libraries may state the same need, and each keeps its own row.
 * NSMicrophoneUsageDescription stands under callkeep, livekit, nitro-sound and agora with a
 * different reason in each, so dropping one package leaves the key demanded by the others. Do not
 * merge such rows into one entry: the need would then vanish together with whichever package held
 * it.
 */
export interface LibraryNeeds {
  /** The npm package; its needs count while it is a dependency of the app. */
  package: string;
  /**
   * Android and iOS rows may be mixed in one list. Some rows reach across packages: the
   * sharedProvider row under react-native-blob-util lists path files of
   * react-native-image-crop-picker too, and both packages have a 'remove' row for their own
   * provider, because one authority can belong to just one provider in an app. When either package
   * leaves the app, revisit the rows of the other. The ${applicationId} in these strings is in
   * single quotes, so it stays literal text for Gradle to fill and is not a TypeScript template.
   */
  needs: Need[];
}

/**
 * Paths here are relative to the repository root and use forward slashes. Rows on this file expect
 * Groovy's "apply plugin:" form, so moving a plugin to a plugins { id … } block means changing its
 * pattern as well. The task patterns also fix an order: tasks.register("checkGoogleServicesJson"
 * must come earlier in the file than the preBuild line, with any distance between them ([\s\S]*),
 * while preBuild and its dependsOn must share one line ([^\n]*).
 */
const APP_BUILD = 'android/app/build.gradle';
/**
 * The classpath patterns take the call with or without parentheses and with either quote, but they
 * want a literal version of digits and dots right up to the closing quote. A version read from a
 * variable, or one with a suffix such as -beta, does not match, so changing how versions are
 * written here means changing both the google-services and the crashlytics rows.
 */
const ROOT_BUILD = 'android/build.gradle';
/**
 * The folder follows the Kotlin package, so moving the class to another package breaks this path
 * and every row using it. Both onCreate rows set beforeSuper: super.onCreate is where Android
 * restores saved fragments, so a factory set after it comes too late for them. functionBody picks
 * the first function whose signature contains the given text, so 'onCreate' would also fit a
 * function named onCreateView if one stood earlier in the file.
 */
const ACTIVITY = 'android/app/src/main/java/com/trevolo/MainActivity.kt';
/**
 * Rows on this file look inside onCreate, which Android runs once per process before an activity
 * is created, so lifecycle callbacks registered there see the first activity too. Mind the
 * spelling: the Android class is LiveKitReactNative with a capital K, the iOS one in the
 * AppDelegate row is LivekitReactNative, and both patterns are case-sensitive. The pattern stops
 * after "setup(this", leaving the remaining arguments free to change.
 */
const APPLICATION = 'android/app/src/main/java/com/trevolo/MainApplication.kt';
/**
 * Many delegate methods share the name "application", so rows pick one by its argument labels. For
 * "func application(_ app: UIApplication, open url: URL, …) {", functionBody takes the text from
 * "func" to the first "{", folds runs of whitespace, and finds "open url" in it, even when the
 * signature is split over lines. The Google sign-in row and the React Native linking row both use
 * 'open url', so both calls belong in that one method; 'continue userActivity' selects the
 * separate method for universal links.
 */
const APP_DELEGATE = 'ios/Trevolo/AppDelegate.swift';

/**
 * Rows that differ only in a name are built with map and spread in place: callkeep's two
 * permissions become two 'request' rows, and notifee's five pairs become five 'remove' rows. Those
 * five share one 'unless', so the first use of createTriggerNotification lifts all of them
 * together, since exact alarms and the reboot receiver serve the same feature. The "as const"
 * keeps each element name a literal type, which the union requires, and the ": Need" return type
 * checks every generated row where it is built.
 */
export const LIBRARIES: LibraryNeeds[] = [
  {
    package: 'react-native-callkeep',
    needs: [
      {
        kind: 'component',
        component: {
          kind: 'service',
          name: 'io.wazo.callkeep.VoiceConnectionService',
          permission: 'android.permission.BIND_TELECOM_CONNECTION_SERVICE',
          exported: true,
          actions: ['android.telecom.ConnectionService'],
          foregroundServiceTypes: ['camera', 'microphone'],
        },
        why: 'its setup() registers a phone account at every start (src/calls/push/nativeCalls.ts), which throws a SecurityException without the service; the library declares none',
        docs: 'docs/android-installation.md, "Android common step installation" 1 (in the library\'s repository; the npm package has no docs/), and README.md, "Android 11" (the foreground service types)',
      },
      ...(['android.permission.CALL_PHONE', 'android.permission.RECORD_AUDIO'] as const).map(
        (permission): Need => ({
          kind: 'request',
          permission,
          why: 'setup() asks for it (checkPhoneAccountPermission) and hasPhoneAccount() is false without it (src/calls/push/nativeCalls.ts)',
          docs: 'android/src/main/java/io/wazo/callkeep/RNCallKeepModule.java, `permissions`, checkPhoneAccountPermission(), hasPhoneAccount()',
        }),
      ),
      {
        kind: 'request',
        permission: 'android.permission.READ_PHONE_STATE',
        until: 29,
        why: 'setup() asks for it below API 30, and hasPhoneAccount() needs it there',
        docs: 'android/src/main/java/io/wazo/callkeep/RNCallKeepModule.java, `permissions`',
      },
      {
        kind: 'request',
        permission: 'android.permission.READ_PHONE_NUMBERS',
        from: 30,
        why: 'setup() asks for it from API 30, and hasPhoneAccount() needs it there',
        docs: 'android/src/main/java/io/wazo/callkeep/RNCallKeepModule.java, `permissions`',
      },
      { kind: 'iosBackgroundMode', mode: 'voip', docs: 'docs/ios-installation.md, "3. Allow voip background" (in the library\'s repository)' },
      { kind: 'iosUsage', key: 'NSMicrophoneUsageDescription', why: 'the call\'s audio', docs: 'https://developer.apple.com/documentation/bundleresources/information-property-list/nsmicrophoneusagedescription' },
    ],
  },
  {
    package: '@notifee/react-native',
    needs: [
      {
        kind: 'component',
        component: { kind: 'service', name: 'app.notifee.core.ForegroundService', exported: false, foregroundServiceTypes: ['camera', 'microphone'] },
        why: 'an ongoing call and a live broadcast run as its foreground service while the app is away (src/platform/ongoingService.ts); the library declares it as a short service, which Android stops after three minutes',
        docs: 'https://notifee.app/react-native/docs/android/foreground-service (the npm package ships no docs); android/libs/app/notifee/core/*/core-*.aar, AndroidManifest.xml (foregroundServiceType="shortService")',
      },
      {
        kind: 'request',
        permission: 'android.permission.USE_FULL_SCREEN_INTENT',
        when: { pattern: /\bfullScreenAction\s*:/, what: 'a notification with a full-screen action' },
        why: 'without it the ringing call notification cannot open over the lock screen',
        docs: 'https://notifee.app/react-native/docs/android/behaviour#full-screen (the npm package ships no docs)',
      },
      ...(
        [
          ['uses-permission', 'android.permission.SCHEDULE_EXACT_ALARM'],
          ['uses-permission', 'android.permission.RECEIVE_BOOT_COMPLETED'],
          ['receiver', 'app.notifee.core.RebootBroadcastReceiver'],
          ['receiver', 'app.notifee.core.NotificationAlarmReceiver'],
          ['receiver', 'app.notifee.core.AlarmPermissionBroadcastReceiver'],
        ] as const
      ).map(
        ([element, name]): Need => ({
          kind: 'remove',
          element,
          name,
          unless: { pattern: /\bcreateTriggerNotification\b/, what: 'a trigger notification' },
          why: 'the app schedules no trigger notifications: no exact alarms, nothing to restore after a reboot',
          docs: 'android/libs/app/notifee/core/*/core-*.aar, AndroidManifest.xml',
        }),
      ),
    ],
  },
  {
    package: '@react-native-firebase/app',
    needs: [
      {
        kind: 'source',
        file: ROOT_BUILD,
        pattern: /classpath\(?\s*["']com\.google\.gms:google-services:[\d.]+["']/,
        what: 'the google-services Gradle plugin on the build classpath',
        docs: 'https://rnfirebase.io/#configure-firebase-with-android-credentials; the version: package.json, sdkVersions.android.gmsGoogleServicesGradle',
      },
      {
        kind: 'source',
        file: APP_BUILD,
        pattern: /apply plugin:\s*["']com\.google\.gms\.google-services["']/,
        what: 'the google-services plugin applied to the app',
        docs: 'https://rnfirebase.io/#configure-firebase-with-android-credentials',
      },
      {
        kind: 'source',
        file: APP_BUILD,
        pattern: /tasks\.register\(\s*["']checkGoogleServicesJson["'][\s\S]*tasks\.named\(\s*["']preBuild["']\)[^\n]*dependsOn\(\s*["']checkGoogleServicesJson["']\)/,
        what: 'a task that fails a build without google-services.json, saying where it goes, before the build starts',
        docs: 'google-services.json belongs to a deployment (https://rnfirebase.io/#generating-android-credentials)',
      },
      { kind: 'source', file: APP_DELEGATE, pattern: /FirebaseApp\.configure\(\)/, inFunction: 'didFinishLaunchingWithOptions', what: 'FirebaseApp.configure() at launch', docs: 'https://rnfirebase.io/#configure-firebase-with-ios-credentials' },
      {
        kind: 'source',
        file: 'ios/Trevolo.xcodeproj/project.pbxproj',
        pattern: /GoogleService-Info\.plist in Resources \*\/,/,
        what: 'the deployment\'s GoogleService-Info.plist among the app\'s resources (a build without the file fails naming it)',
        docs: 'https://rnfirebase.io/#generating-ios-credentials',
      },
      { kind: 'source', file: 'ios/Podfile', pattern: /use_frameworks!\s*:linkage\s*=>\s*:static/, what: 'static frameworks for the Firebase pods', docs: 'https://rnfirebase.io/#altering-cocoapods-to-use-frameworks' },
    ],
  },
  {
    package: '@react-native-firebase/crashlytics',
    needs: [
      {
        kind: 'source',
        file: ROOT_BUILD,
        pattern: /classpath\(?\s*["']com\.google\.firebase:firebase-crashlytics-gradle:[\d.]+["']/,
        what: 'the crash reports\' Gradle plugin on the build classpath (without it the library stops the app at start: "The Crashlytics build ID is missing")',
        docs: 'https://rnfirebase.io/crashlytics/android-setup, step 2; the version: @react-native-firebase/app package.json, sdkVersions.android.firebaseCrashlyticsGradle',
      },
      {
        kind: 'source',
        file: APP_BUILD,
        pattern: /apply plugin:\s*["']com\.google\.firebase\.crashlytics["']/,
        what: 'the crash reports\' plugin applied to the app',
        docs: 'https://rnfirebase.io/crashlytics/android-setup, step 3',
      },
    ],
  },
  {
    package: '@react-native-firebase/messaging',
    needs: [
      { kind: 'metaData', name: 'com.google.firebase.messaging.default_notification_icon', docs: 'https://firebase.google.com/docs/cloud-messaging/android/client#manifest (the library\'s manifest sets the channel and colour, not the icon)' },
      { kind: 'firebaseJson', key: 'messaging_android_notification_channel_id', refers: 'channel', docs: 'android/build.gradle, notificationChannelId from firebase.json (https://rnfirebase.io/messaging/usage)' },
      { kind: 'firebaseJson', key: 'messaging_android_notification_color', refers: 'resource', docs: 'android/build.gradle, notificationColor from firebase.json (https://rnfirebase.io/messaging/usage)' },
      { kind: 'iosBackgroundMode', mode: 'remote-notification', docs: 'https://rnfirebase.io/messaging/usage#ios---requesting-permissions (background modes)' },
      { kind: 'iosEntitlement', key: 'aps-environment', docs: 'https://rnfirebase.io/messaging/usage (push notifications capability)' },
    ],
  },
  {
    package: 'react-native-screens',
    needs: [
      {
        kind: 'source',
        file: ACTIVITY,
        pattern: /supportFragmentManager\.fragmentFactory\s*=\s*RNScreensFragmentFactory\(\)/,
        inFunction: 'onCreate',
        beforeSuper: true,
        what: 'its fragment factory set in MainActivity.onCreate before super.onCreate (a restored activity crashes without it)',
        docs: 'README.md, "Installation" → "Android"',
      },
    ],
  },
  {
    package: 'react-native-bootsplash',
    needs: [
      {
        kind: 'source',
        file: ACTIVITY,
        pattern: /RNBootSplash\.init\(\s*this\s*,\s*R\.style\.BootTheme\s*\)/,
        inFunction: 'onCreate',
        beforeSuper: true,
        what: 'RNBootSplash.init(this, R.style.BootTheme) in MainActivity.onCreate before super.onCreate',
        docs: 'README.md, "With bare React Native" → "Android" (with react-native-screens >= 4.16)',
      },
      {
        kind: 'theme',
        style: 'BootTheme',
        parent: 'Theme.BootSplash',
        items: ['bootSplashBackground', 'bootSplashLogo', 'postBootSplashTheme'],
        docs: 'README.md, "Assets generation" (the generator writes the style; scripts/native/splash.ts runs it)',
      },
      { kind: 'source', file: APP_DELEGATE, pattern: /RNBootSplash\.initWithStoryboard\(\s*"BootSplash"/, inFunction: 'customize', what: 'RNBootSplash.initWithStoryboard("BootSplash", …) in customize(_ rootView:)', docs: 'README.md, "With bare React Native" → "iOS"' },
      { kind: 'iosPlist', key: 'UILaunchStoryboardName', value: 'BootSplash', docs: 'README.md, "Assets generation" (the generator sets it)' },
    ],
  },
  {
    package: 'react-native-blob-util',
    needs: [
      {
        kind: 'sharedProvider',
        authority: '${applicationId}.provider',
        pathFiles: [
          'node_modules/react-native-blob-util/android/src/main/res/xml/provider_paths.xml',
          'node_modules/react-native-image-crop-picker/android/src/main/res/xml/ivpusic_imagepicker_provider_paths.xml',
        ],
        docs: 'both libraries\' android/src/main/AndroidManifest.xml claim ${applicationId}.provider, and both call FileProvider.getUriForFile(…, packageName + ".provider", …) (ReactNativeBlobUtilImpl.java, ImageCropPicker.java)',
      },
      {
        kind: 'remove',
        element: 'provider',
        name: 'com.ReactNativeBlobUtil.Utils.FileProvider',
        why: 'the app declares the one provider of ${applicationId}.provider',
        docs: 'android/src/main/AndroidManifest.xml',
      },
    ],
  },
  {
    package: 'react-native-image-crop-picker',
    needs: [
      {
        kind: 'remove',
        element: 'provider',
        name: 'com.reactnative.ivpusic.imagepicker.IvpusicImagePickerFileProvider',
        why: 'the app declares the one provider of ${applicationId}.provider',
        docs: 'android/src/main/AndroidManifest.xml',
      },
      { kind: 'iosUsage', key: 'NSCameraUsageDescription', why: 'a picture from the camera', docs: 'README.md, "iOS": NSCameraUsageDescription "depending on what features you use"' },
      { kind: 'iosUsage', key: 'NSPhotoLibraryUsageDescription', why: 'a picture from the library', docs: 'README.md, "iOS": add NSPhotoLibraryUsageDescription' },
    ],
  },
  {
    package: '@livekit/react-native',
    needs: [
      {
        kind: 'source',
        file: APPLICATION,
        pattern: /LiveKitReactNative\.setup\(\s*this\b/,
        inFunction: 'onCreate',
        what: 'LiveKitReactNative.setup(this, …) in MainApplication.onCreate',
        docs: 'README.md, "Android" (Kotlin)',
      },
      { kind: 'source', file: APP_DELEGATE, pattern: /LivekitReactNative\.setup\(\)/, inFunction: 'didFinishLaunchingWithOptions', what: 'LivekitReactNative.setup() at launch', docs: 'README.md, "iOS" (Swift)' },
      { kind: 'iosUsage', key: 'NSCameraUsageDescription', why: 'video calls', docs: '@livekit/react-native-webrtc Documentation/iOSInstallation.md (in its repository; README.md links it)' },
      { kind: 'iosUsage', key: 'NSMicrophoneUsageDescription', why: 'calls', docs: '@livekit/react-native-webrtc Documentation/iOSInstallation.md (in its repository; README.md links it)' },
      { kind: 'iosBackgroundMode', mode: 'audio', docs: 'README.md, "Background Processing" → "iOS"' },
      { kind: 'iosBackgroundMode', mode: 'voip', docs: 'README.md, "Background Processing" → "iOS"' },
    ],
  },
  {
    package: '@livekit/react-native-webrtc',
    needs: [
      {
        kind: 'remove',
        element: 'service',
        name: 'com.oney.WebRTCModule.MediaProjectionService',
        unless: { pattern: /\bsetScreenShareEnabled\b|\bgetDisplayMedia\b/, what: 'screen sharing (then declare FOREGROUND_SERVICE_MEDIA_PROJECTION instead)' },
        why: 'the app shares no screen, and a mediaProjection service needs its permission and a store declaration',
        docs: 'Documentation/AndroidInstallation.md, "Screen-sharing" (in the library\'s repository); @livekit/react-native README.md, "Screenshare" → "Android"',
      },
    ],
  },
  {
    package: 'react-native-orientation-locker',
    needs: [
      {
        kind: 'source',
        file: APPLICATION,
        pattern: /registerActivityLifecycleCallbacks\(\s*OrientationActivityLifecycle\.getInstance\(\)\s*\)/,
        inFunction: 'onCreate',
        what: 'its activity lifecycle callbacks registered in MainApplication.onCreate',
        docs: 'README.md, v1.2.0 notes, "Implement ActivityLifecycleCallbacks on Android"',
      },
      {
        kind: 'source',
        file: ACTIVITY,
        pattern: /sendBroadcast\(/,
        inFunction: 'onConfigurationChanged',
        what: 'the "onConfigurationChanged" broadcast from MainActivity.onConfigurationChanged',
        docs: 'README.md, "Android": "Implement onConfigurationChanged method"',
      },
    ],
  },
  {
    package: '@react-native-google-signin/google-signin',
    needs: [
      { kind: 'iosUrlScheme', scheme: '$(GOOGLE_IOS_URL_SCHEME)', docs: 'https://react-native-google-signin.github.io/docs/setting-up/ios (the reversed iOS client id as a URL type)' },
      { kind: 'source', file: APP_DELEGATE, pattern: /GIDSignIn\.sharedInstance\.handle\(\s*url\s*\)/, inFunction: 'open url', what: 'GIDSignIn.sharedInstance.handle(url) in application(_:open:options:)', docs: 'ios/RNGoogleSignin.mm (handleURL); https://react-native-google-signin.github.io/docs/setting-up/ios' },
    ],
  },
  {
    package: 'react-native-contacts',
    needs: [{ kind: 'iosUsage', key: 'NSContactsUsageDescription', why: 'the address book', docs: 'README.md, "All RN versions" → "ios" (without it the app crashes at the request)' }],
  },
  {
    package: '@react-native-camera-roll/camera-roll',
    needs: [
      { kind: 'iosUsage', key: 'NSPhotoLibraryUsageDescription', why: 'reading the library', docs: 'README.md, "Usage" → "Permissions" (iOS; without the add text a save ends the app)' },
      { kind: 'iosUsage', key: 'NSPhotoLibraryAddUsageDescription', why: 'saving downloads to the library (src/platform/gallery.ts)', docs: 'README.md, "Usage" → "Permissions" (iOS; without the add text a save ends the app)' },
    ],
  },
  {
    package: 'react-native-biometrics',
    needs: [{ kind: 'iosUsage', key: 'NSFaceIDUsageDescription', why: 'the app lock', docs: 'README.md, "iOS" (NSFaceIDUsageDescription; react-native-keychain README.md says the same)' }],
  },
  {
    package: 'react-native-nitro-sound',
    needs: [{ kind: 'iosUsage', key: 'NSMicrophoneUsageDescription', why: 'voice messages', docs: 'README.md, "iOS Configuration"' }],
  },
  {
    package: 'react-native-agora',
    needs: [
      { kind: 'iosUsage', key: 'NSCameraUsageDescription', why: 'live streams', docs: 'https://developer.apple.com/documentation/bundleresources/information-property-list/nscamerausagedescription (the package ships no set-up page)' },
      { kind: 'iosUsage', key: 'NSMicrophoneUsageDescription', why: 'live streams', docs: 'https://developer.apple.com/documentation/bundleresources/information-property-list/nsmicrophoneusagedescription (the package ships no set-up page)' },
    ],
  },
];

/** What the app itself needs of its projects, beyond any one library. */
export const APP_NEEDS: Need[] = [
  {
    kind: 'source',
    file: APP_BUILD,
    pattern: /apply from:\s*["']chat-host\.gradle["']/,
    what: 'the chat host page built by every app build into its assets (android/app/chat-host.gradle): the WebView loads file:///android_asset/chat-host/index.html (src/platform/chatHost.tsx), and no page is committed',
    docs: 'README.md, "Encryption on the phone"; react-native-webview docs/Guide.md, "Loading local HTML files" (in the library\'s repository)',
  },
  {
    kind: 'source',
    file: APP_BUILD,
    pattern: /project\.env\.get\(\s*["']SHORT_LINK_HOSTS["']\s*\)[\s\S]*manifestPlaceholders\.putAll\(\s*shortLinkPlaceholders\s*\)/,
    what: 'the short-link hosts of the env file filled into the ${shortLinkHostN} slots of the manifest',
    docs: 'react-native-config README.md, "Android" (project.env in Gradle); https://developer.android.com/build/manage-manifests#inject_build_variables_into_the_manifest',
  },
  {
    kind: 'source',
    file: APP_BUILD,
    pattern: /tasks\.register\(\s*["']checkReleaseSigning["'][\s\S]*preReleaseBuild["'][^\n]*dependsOn\(\s*["']checkReleaseSigning["']\)/,
    what: 'a task that fails a release build without the deployment\'s upload key, saying where it goes',
    docs: 'https://reactnative.dev/docs/signed-apk-android',
  },
  { kind: 'source', file: APP_DELEGATE, pattern: /RCTLinkingManager\.application\(\s*app\s*,\s*open:\s*url/, inFunction: 'open url', what: 'app links handed to React Native (application(_:open:options:))', docs: 'https://reactnative.dev/docs/linking#enabling-deep-links' },
  { kind: 'source', file: APP_DELEGATE, pattern: /RCTLinkingManager\.application\([\s\S]*continue:\s*userActivity/, inFunction: 'continue userActivity', what: 'universal links handed to React Native (application(_:continue:restorationHandler:))', docs: 'https://reactnative.dev/docs/linking#enabling-deep-links' },
  { kind: 'source', file: 'ios/Trevolo.xcodeproj/project.pbxproj', pattern: /CODE_SIGN_ENTITLEMENTS = Trevolo\/Trevolo\.entitlements;[\s\S]*CODE_SIGN_ENTITLEMENTS = Trevolo\/Trevolo\.entitlements;/, what: 'the entitlements file in both of the target\'s configurations', docs: 'https://developer.apple.com/documentation/bundleresources/entitlements' },
  { kind: 'source', file: 'ios/Trevolo.xcodeproj/project.pbxproj', pattern: /baseConfigurationReference = \w+ \/\* Config\.xcconfig \*\/;[\s\S]*baseConfigurationReference = \w+ \/\* Config\.xcconfig \*\/;/, what: 'ios/Config.xcconfig (the env values) as the project\'s base configuration', docs: 'react-native-config README.md, "Availability in Build settings and Info.plist"' },
  { kind: 'source', file: 'ios/Trevolo.xcodeproj/xcshareddata/xcschemes/Trevolo.xcscheme', pattern: /scripts\/native\/xcconfig\.js/, what: 'the scheme\'s build pre-action that writes ios/tmp.xcconfig', docs: 'react-native-config README.md, "Availability in Build settings and Info.plist", step 6' },
];

/** API levels at which a permission exists or still has an effect (the app targets the newest). */
export const PERMISSION_LEVELS: Record<string, { from?: number; until?: number; docs: string }> = {
  'android.permission.POST_NOTIFICATIONS': { from: 33, docs: 'Manifest.permission: added in API level 33' },
  'android.permission.READ_MEDIA_IMAGES': { from: 33, docs: 'Manifest.permission: added in API level 33' },
  'android.permission.READ_MEDIA_VIDEO': { from: 33, docs: 'Manifest.permission: added in API level 33' },
  'android.permission.READ_MEDIA_AUDIO': { from: 33, docs: 'Manifest.permission: added in API level 33' },
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': { from: 34, docs: 'Manifest.permission: added in API level 34' },
  'android.permission.READ_PHONE_NUMBERS': { from: 26, docs: 'Manifest.permission: added in API level 26' },
  'android.permission.USE_FULL_SCREEN_INTENT': { from: 29, docs: 'Manifest.permission: added in API level 29' },
  'android.permission.BLUETOOTH_CONNECT': { from: 31, docs: 'Manifest.permission: added in API level 31' },
  'android.permission.READ_EXTERNAL_STORAGE': { until: 32, docs: 'https://developer.android.com/training/data-storage/shared/media#storage-permission (no effect for apps targeting 33+)' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { until: 29, docs: 'Manifest.permission: no effect from API level 30 (scoped storage)' },
};

/** The permission each foreground service type needs (Android 14), besides FOREGROUND_SERVICE. */
export const FOREGROUND_SERVICE_TYPES: Record<string, string | null> = {
  camera: 'android.permission.FOREGROUND_SERVICE_CAMERA',
  connectedDevice: 'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
  dataSync: 'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  health: 'android.permission.FOREGROUND_SERVICE_HEALTH',
  location: 'android.permission.FOREGROUND_SERVICE_LOCATION',
  mediaPlayback: 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  mediaProcessing: 'android.permission.FOREGROUND_SERVICE_MEDIA_PROCESSING',
  mediaProjection: 'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION',
  microphone: 'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  phoneCall: 'android.permission.FOREGROUND_SERVICE_PHONE_CALL',
  remoteMessaging: 'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
  shortService: null,
  specialUse: 'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  systemExempted: 'android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
};
/**
 * One page backs the whole table above, whose values have no room for a docs text of their own. In
 * that table null is an answer, not a gap: shortService is a known type that needs no permission
 * of its own. A type absent from the table gives undefined instead, so a reader of it must tell
 * the two apart; a plain falsy test would let an unknown or misspelt type pass as one that needs
 * nothing.
 */
export const FOREGROUND_SERVICE_DOCS = 'https://developer.android.com/develop/background-work/services/fgs/service-types';

/** Hardware a permission makes Google Play require unless the app declares the feature itself. */
export const IMPLIED_FEATURES: Record<string, string[]> = {
  'android.permission.CAMERA': ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  'android.permission.RECORD_AUDIO': ['android.hardware.microphone'],
  'android.permission.CALL_PHONE': ['android.hardware.telephony'],
  'android.permission.BLUETOOTH': ['android.hardware.bluetooth'],
  'android.permission.BLUETOOTH_ADMIN': ['android.hardware.bluetooth'],
  'android.permission.ACCESS_WIFI_STATE': ['android.hardware.wifi'],
};
/**
 * The page behind the feature table above. The effect is on who can install the app: CALL_PHONE,
 * which callkeep asks for, implies android.hardware.telephony, so the store would hide the app
 * from tablets without it unless the manifest has a uses-feature for it with required="false".
 * CAMERA implies two features, and each needs its own declaration. BLUETOOTH and BLUETOOTH_ADMIN
 * lead to the same feature, so collecting features over all permissions can give duplicates.
 */
export const IMPLIED_FEATURES_DOCS = 'https://developer.android.com/guide/topics/manifest/uses-feature-element#permissions';

/** The storage domains a device-to-device transfer must leave out (the keychain's items and the stores). */
export const TRANSFER_EXCLUDED_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
/**
 * The page explains why the domain list above is needed: for apps targeting Android 12 or later,
 * allowBackup="false" may still leave device-to-device transfer on, so the exclusions must be
 * written as data extraction rules. The device_ names cover device-protected storage, which is
 * separate from the ordinary domains; leaving out 'sharedpref' alone would still let
 * 'device_sharedpref' be copied. 'external' has no device_ twin, hence five plain names and four
 * prefixed ones. Keys in the Android Keystore stay on the old phone, so values encrypted with them
 * could not be read after a copy.
 */
export const DATA_EXTRACTION_DOCS = 'https://developer.android.com/about/versions/12/behavior-changes-12#backup-restore';
