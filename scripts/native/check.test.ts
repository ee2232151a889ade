/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The native check on this repository (it passes), on the repository with one
// declaration taken away at a time (it fails, naming it), and on a small project
// of its own for the rules of the manifest merge.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { APP_MANIFEST, autolinkedPackages, checkNative, type Problem } from './check';
import { changedTree, diskTree, type Tree } from './tree';
import { xcconfigText, xcconfigValues } from './xcconfig';

const root = path.resolve(__dirname, '../..');
/**
 * Shared by the cases below. Edits are not undone between them, so they depend on changedTree
 * leaving this tree as it was.
 */
const repo = diskTree(root);
const ACTIVITY = 'android/app/src/main/java/com/trevolo/MainActivity.kt';
const APP_BUILD = 'android/app/build.gradle';
const INFO_PLIST = 'ios/Trevolo/Info.plist';

/** The repository with `from` replaced by `to` in one file; the test fails when `from` is not there. */
function edited(file: string, from: string | RegExp, to: string): Tree {
  const text = repo.read(file);
  // Without this test, a declaration that was reworded in the repository would turn the
  // replacement into nothing, and the case would run on the unchanged repository and fail with a
  // misleading message.
  if (text === null || !(typeof from === 'string' ? text.includes(from) : from.test(text))) throw new Error(`${file} has no ${from}`);
  // Replaces the first match only, as none of the patterns used here has the g flag. The new text
  // is a replacement pattern: $1 and $2 insert the groups of a RegExp, which is how the fragment
  // factory case swaps two pieces of code with '$2$1'.
  return changedTree(repo, { [file]: text.replace(from, to) });
}

/**
 * The rule goes in front in brackets, so a comparison covers it too and a failure reads like the
 * output of the command.
 */
const messages = (problems: Problem[]) => problems.map(p => `[${p.rule}] ${p.message}`);

// These cases read the real repository and depend on its present text. Several expected messages
// contain a source path with a line number, such as deviceContacts.ts:16, so moving that code
// means changing the expectation here.
describe('the native check', () => {
  it('passes on the repository', async () => {
    // Comparing the messages with an empty list, instead of counting them, prints the problems
    // themselves on failure.
    expect(messages(await checkNative(repo))).toEqual([]);
  });

  // Each case takes one declaration away (or breaks it); the check names what is missing.
  it.each<[string, () => Tree, string]>([
    [
      'the call library\'s connection service',
      () => edited(APP_MANIFEST, /<service\s+android:name="io\.wazo\.callkeep\.VoiceConnectionService"[\s\S]*?<\/service>/, ''),
      'the service io.wazo.callkeep.VoiceConnectionService is not declared',
    ],
    [
      'the connection service\'s bind permission',
      () => edited(APP_MANIFEST, 'android:permission="android.permission.BIND_TELECOM_CONNECTION_SERVICE"', ''),
      'VoiceConnectionService lacks android:permission="android.permission.BIND_TELECOM_CONNECTION_SERVICE"',
    ],
    [
      'READ_CONTACTS, which only the code asks for',
      () => edited(APP_MANIFEST, '<uses-permission android:name="android.permission.READ_CONTACTS" />', ''),
      'READ_CONTACTS is asked for (src/platform/deviceContacts.ts:16) and declared nowhere',
    ],
    [
      'READ_CONTACTS above API 29 (maxSdkVersion)',
      () => edited(APP_MANIFEST, '<uses-permission android:name="android.permission.READ_CONTACTS" />', '<uses-permission android:name="android.permission.READ_CONTACTS" android:maxSdkVersion="29" />'),
      'READ_CONTACTS is asked for (src/platform/deviceContacts.ts:16) and not declared at API 30–37',
    ],
    [
      'USE_FULL_SCREEN_INTENT for the ringing notification',
      () => edited(APP_MANIFEST, '<uses-permission android:name="android.permission.USE_FULL_SCREEN_INTENT" />', ''),
      'USE_FULL_SCREEN_INTENT is asked for (src/calls/push/runtime.ts:',
    ],
    ['the notification small icon', () => changedTree(repo, { 'android/app/src/main/res/drawable/ic_notification.xml': null }), 'the notification small icon "ic_notification" (src/calls/notifications/NotificationService.ts:134) is not in android/app/src/main/res'],
    [
      'the small icon\'s white',
      () => edited('android/app/src/main/res/drawable/ic_notification.xml', 'android:fillColor="#FFFFFFFF"', 'android:fillColor="#FFE07C45"'),
      'is drawn in #FFE07C45',
    ],
    [
      'a monochrome small icon (the full-colour launcher icon instead)',
      () => edited('src/calls/notifications/NotificationService.ts', "smallIcon: 'ic_notification'", "smallIcon: 'ic_launcher'"),
      'the small icon android/app/src/main/res/mipmap-mdpi/ic_launcher.png (src/calls/notifications/NotificationService.ts:134) has',
    ],
    ['the trevolo:// intent filter', () => edited(APP_MANIFEST, '<data android:scheme="trevolo" />', ''), 'no exported activity has a VIEW/DEFAULT/BROWSABLE intent filter for trevolo://'],
    [
      'the verification of the short-link filter',
      () => edited(APP_MANIFEST, '<intent-filter android:autoVerify="true">', '<intent-filter>'),
      'the short-link host localhost (SHORT_LINK_HOSTS in .env) has no verified https intent filter',
    ],
    [
      'a slot for a deployment\'s fourth short-link host',
      () => changedTree(repo, { '.env.production': 'SHORT_LINK_HOSTS=a.example,b.example,c.example,d.example\n' }),
      '.env.production lists 4 short-link hosts and android/app/src/main/AndroidManifest.xml has 3 ${shortLinkHostN} slots',
    ],
    [
      'the removal of the blob library\'s provider',
      () => edited(APP_MANIFEST, '<provider android:name="com.ReactNativeBlobUtil.Utils.FileProvider" tools:node="remove" />', ''),
      'the authority com.trevolo.provider is claimed by com.trevolo.SharedFileProvider (app) and com.ReactNativeBlobUtil.Utils.FileProvider (react-native-blob-util)',
    ],
    [
      'the picker\'s path in the shared provider',
      () => edited('android/app/src/main/res/xml/shared_file_paths.xml', '<cache-path name="cache-path" path="." />', ''),
      'shared_file_paths.xml lacks <cache-path path="."> of node_modules/react-native-blob-util/',
    ],
    [
      'the removal of the exact-alarm permission (declared by the AAR inside node_modules)',
      () => edited(APP_MANIFEST, '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" />', ''),
      'its uses-permission android.permission.SCHEDULE_EXACT_ALARM stays in the app',
    ],
    ['a default push channel the code creates', () => edited('firebase.json', '"default"', '"promotions"'), 'firebase.json\'s messaging_android_notification_channel_id "promotions" is a channel the code never creates'],
    ['the google-services plugin', () => edited(APP_BUILD, 'apply plugin: "com.google.gms.google-services"', ''), 'android/app/build.gradle lacks the google-services plugin applied to the app'],
    ['the crash reports\' plugin', () => edited(APP_BUILD, 'apply plugin: "com.google.firebase.crashlytics"', '// apply plugin: "com.google.firebase.crashlytics"'), 'lacks the crash reports\' plugin applied to the app'],
    [
      'the screens\' fragment factory before super.onCreate',
      () => edited(ACTIVITY, /(\s*supportFragmentManager\.fragmentFactory = RNScreensFragmentFactory\(\))([\s\S]*?super\.onCreate\(savedInstanceState\))/, '$2$1'),
      'its fragment factory set in MainActivity.onCreate before super.onCreate (a restored activity crashes without it) comes after the super call',
    ],
    [
      'the calls media library\'s set-up',
      () => edited('android/app/src/main/java/com/trevolo/MainApplication.kt', 'LiveKitReactNative.setup(this, AudioType.CommunicationAudioType())', ''),
      'MainApplication.kt lacks LiveKitReactNative.setup(this, …) in MainApplication.onCreate',
    ],
    [
      'the device-transfer exclusion of the databases',
      () => edited('android/app/src/main/res/xml/data_extraction_rules.xml', /(<device-transfer>[\s\S]*?)<exclude domain="database" path="." \/>/, '$1'),
      'lets a device-to-device transfer copy the database domain',
    ],
    ['the release signing', () => edited(APP_BUILD, 'signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'), 'the release build type is not signed with signingConfigs.release (the deployment\'s upload key): it uses the debug keystore'],
    ['the contacts usage text on iOS', () => edited(INFO_PLIST, /\s*<key>NSContactsUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), 'ios/Trevolo/Info.plist has no NSContactsUsageDescription, which react-native-contacts needs'],
    ['the voip background mode on iOS', () => edited(INFO_PLIST, '<string>voip</string>', ''), 'lacks the background mode voip, which react-native-callkeep needs'],
    ['the trevolo URL type on iOS', () => edited(INFO_PLIST, '<string>trevolo</string>', ''), 'has no URL type for trevolo://'],
  ])('fails without %s', async (_, tree, expected) => {
    // tree is a function, so an edit that no longer applies throws inside its own test and not
    // while the table is built. One message has to contain the expected text and others may stand
    // beside it, since one missing declaration can break several rules. toContainEqual is needed
    // for the stringContaining matcher; toContain compares by identity.
    expect(messages(await checkNative(tree()))).toContainEqual(expect.stringContaining(expected));
  });

  // The reverse of the table above: the manifest stays and the code changes. The removals are
  // right as long as no source uses a trigger notification, and become problems once one does.
  it('fails when the code starts using what the app removes (a trigger notification)', async () => {
    // The call stands on the second line of the added file, hence reminders.ts:2 in the expected
    // text. Its arguments do not matter, because the source is searched as text and not run.
    const tree = changedTree(repo, { 'src/platform/reminders.ts': "import notifee from '@notifee/react-native';\nexport const remind = () => notifee.createTriggerNotification({}, {} as never);\n" });
    const found = messages(await checkNative(tree));
    expect(found).toContainEqual(expect.stringContaining('removes the receiver app.notifee.core.NotificationAlarmReceiver, and the code uses a trigger notification (src/platform/reminders.ts:2)'));
    // The receiver and the permission are separate needs, so each gives a message of its own.
    expect(found).toContainEqual(expect.stringContaining('removes the uses-permission android.permission.SCHEDULE_EXACT_ALARM'));
  });

  // Holds the folder rule of autolinkedPackages against the real tool. A library that switches
  // Android off in its configuration, or keeps its Gradle project in another folder, would show up
  // here as a difference.
  it('finds the libraries react-native config autolinks', () => {
    // Needs the packages installed. Only stdout is parsed, so warnings on stderr do not break the
    // JSON, and a non-zero exit code makes execFileSync throw and the test fail.
    const config = JSON.parse(execFileSync(path.join(root, 'node_modules/.bin/react-native'), ['config'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
    // The tool also lists libraries without an Android part; theirs is null or absent, and the
    // filter drops them.
    const linked = Object.entries(config.dependencies as Record<string, { platforms: { android?: object | null } }>)
      .filter(([, d]) => d.platforms.android)
      .map(([name]) => name);
    // Both sides are sorted because the order in package.json and the order of the tool need not
    // agree.
    expect(autolinkedPackages(repo).sort()).toEqual(linked.sort());
  });
});

// The project lives in a changed tree, so its manifests contain just what the merge rules need,
// and changes in the repository's libraries do not touch these tests.
describe('the manifest merge, on a project of its own', () => {
  // An empty pkg leaves the package attribute out, so parseManifest has to fall back on the Gradle
  // namespace. The two libraries below cover one way each.
  const manifest = (pkg: string, body: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"${pkg ? ` package="${pkg}"` : ''}>${body}</manifest>`;
  // Lays the files over a folder that does not exist, so these are all the check can read. Both
  // libraries claim the authority ${applicationId}.files, and the source asks for READ_CONTACTS,
  // which lib-a declares only up to API 29. appBody is what a test adds to the app's application
  // element to change the outcome.
  const project = (appBody: string) =>
    changedTree(diskTree(path.join(root, 'no-such-folder')), {
      'package.json': JSON.stringify({ dependencies: { 'lib-a': '1.0.0', 'lib-b': '1.0.0', 'lib-js': '1.0.0' } }),
      'android/build.gradle': 'ext { minSdkVersion = 24\n targetSdkVersion = 35 }',
      [APP_BUILD]: 'android { namespace "com.example"\n defaultConfig { applicationId "com.example.app" } }',
      [APP_MANIFEST]: manifest('', `<application>${appBody}</application>`),
      // lib-a names its manifest in Gradle and has no package attribute: its namespace resolves ".Files".
      'node_modules/lib-a/android/build.gradle': 'android { namespace "org.a"\n sourceSets { main { manifest.srcFile "src/main/AndroidManifestNew.xml" } } }',
      'node_modules/lib-a/android/src/main/AndroidManifestNew.xml': manifest(
        '',
        '<uses-permission android:name="android.permission.READ_CONTACTS" android:maxSdkVersion="29" /><application><provider android:name=".Files" android:authorities="${applicationId}.files" android:exported="false" /></application>',
      ),
      'node_modules/lib-b/android/build.gradle': '',
      'node_modules/lib-b/android/src/main/AndroidManifest.xml': manifest('org.b', '<application><provider android:name="Files" android:authorities="${applicationId}.files" android:exported="false" /></application>'),
      'node_modules/lib-js/package.json': '{}',
      'src/contacts.ts': "PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CONTACTS);\n",
    });
  // Keeps the named rules only. The small project has no Info.plist and no release signing, for
  // example, and the problems that follow from such gaps are not what these tests are about.
  const rules = async (tree: Tree, ...kinds: string[]) => messages((await checkNative(tree)).filter(p => kinds.includes(p.rule)));

  // The levels run from minSdkVersion 24 to targetSdkVersion 35, and lib-a's declaration ends at
  // 29, so 30 to 35 are missing. ".Files" resolves by the namespace org.a and "Files" by the
  // package org.b, which gives two providers with different names for com.example.app.files.
  it('finds the libraries with an Android project, a permission limited by maxSdkVersion and an authority two of them claim', async () => {
    // lib-js is a dependency without a Gradle project and stays out. The empty build.gradle of
    // lib-b is enough, as only the file's existence counts.
    expect(autolinkedPackages(project(''))).toEqual(['lib-a', 'lib-b']);
    // toEqual fixes the number and the order of the problems as well: the permission rule runs
    // before the authority rule.
    expect(await rules(project(''), 'permission', 'authority')).toEqual([
      expect.stringContaining('READ_CONTACTS is asked for (src/contacts.ts:1) and not declared at API 30–35'),
      '[authority] the authority com.example.app.files is claimed by org.a.Files (lib-a) and org.b.Files (lib-b): Android installs one provider per authority. Declare one in android/app/src/main/AndroidManifest.xml and remove the others (tools:node="remove").',
    ]);
  });

  // The app writes org.b.Files while lib-b writes just Files, so the removal takes effect only
  // because both are resolved to full names before they are compared. One claim on the authority
  // is then left.
  it('takes away what the app removes by full name, and counts the app\'s own declaration', async () => {
    const tree = project('<provider android:name="org.b.Files" tools:node="remove" />');
    expect(await rules(tree, 'authority')).toEqual([]);
    // This replaces the whole app manifest, the provider's removal included, so only the
    // permission rule is asked afterwards. The app's declaration has no upper limit and covers 24
    // to 35; that lib-a's ends at 29 no longer matters, since one declaration that holds at a
    // level is enough.
    const declared = changedTree(tree, { [APP_MANIFEST]: manifest('', '<uses-permission android:name="android.permission.READ_CONTACTS" /><application />') });
    expect(await rules(declared, 'permission')).toEqual([]);
  });
});

describe('the env values for Info.plist and the entitlements (scripts/native/xcconfig.js)', () => {
  // Two slots, numbered from 0. The number of slots is taken from this text, so the cases below
  // vary the hosts against a fixed two.
  const entitlements = '<string>applinks:$(SHORT_LINK_HOST_0)</string><string>applinks:$(SHORT_LINK_HOST_1)</string>';

  it('reverses the Google client id and fills the associated-domain slots, repeating the first host', () => {
    // The host is given with blanks and capitals and expected trimmed and in lower case. One host
    // for two slots fills both, so no slot is left without a value.
    const values = xcconfigValues({ GOOGLE_IOS_CLIENT_ID: '123-abc.apps.googleusercontent.com', SHORT_LINK_HOSTS: ' Go.Example.com ' }, entitlements);
    // toMatchObject looks at the listed keys only; further values in the result do not fail it.
    expect(values).toMatchObject({ GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.123-abc', SHORT_LINK_HOST_0: 'go.example.com', SHORT_LINK_HOST_1: 'go.example.com' });
    // "//" would start a comment in an xcconfig file.
    expect(xcconfigText({ API_ROOT_URL: 'https://api.example.com/root' })).toBe('API_ROOT_URL=https:/$()/api.example.com/root\n');
  });

  // checkIos catches these errors and reports their text with the name of the env file, so this
  // wording is what a user of the check reads.
  it.each([
    ['no hosts', {}, 'SHORT_LINK_HOSTS is empty or missing'],
    ['more hosts than slots', { SHORT_LINK_HOSTS: 'a.example,b.example,c.example' }, 'has 2 slots: add applinks:$(SHORT_LINK_HOST_2)'],
  ])('refuses %s', (_, env, message) => {
    // The call is wrapped in a function because toThrow has to make it itself. A string matches
    // any part of the message.
    expect(() => xcconfigValues(env, entitlements)).toThrow(message);
  });
});
