// The native projects against the code and the libraries, read from the files
// (no Android SDK or Xcode here): the app's manifest with every autolinked
// library's manifest and the AARs inside node_modules, the Gradle files,
// MainActivity and MainApplication, Info.plist, the entitlements and the
// AppDelegate. It fails when
//   - a permission the code (or a library for it) asks for is declared nowhere at some API level;
//   - a scheme or host the router takes has no intent filter (or iOS URL type, associated domain);
//   - a resource the code or a declaration names is missing (small icons, sounds, meta-data);
//   - an authority is claimed twice;
//   - a library's required component, Gradle plugin, task or hook is absent (needs.ts);
//   - a usage text, background mode or entitlement the code needs is missing on iOS.
//   npx tsx scripts/native/check.ts        (part of the first stage of npm test)
import path from 'node:path';
import plist from 'plist';
import {
  aarResources,
  childElements,
  fillPlaceholders,
  folderResources,
  levelRanges,
  merge,
  missingLevels,
  parseManifest,
  parseXml,
  resourceFiles,
  valueNames,
  XmlError,
  type Component,
  type Manifest,
  type Merged,
  type ResourceDir,
} from './android';
import {
  APP_NEEDS,
  DATA_EXTRACTION_DOCS,
  FOREGROUND_SERVICE_DOCS,
  FOREGROUND_SERVICE_TYPES,
  IMPLIED_FEATURES,
  IMPLIED_FEATURES_DOCS,
  LIBRARIES,
  PERMISSION_LEVELS,
  TRANSFER_EXCLUDED_DOMAINS,
  type Need,
} from './needs';
import { appSources, findAll, functionBody, requestedPermissions, withoutComments, type Found } from './source';
import { diskTree, type Tree } from './tree';
import { parseEnv, shortLinkHosts, slotsIn, xcconfigValues } from './xcconfig';

/**
 * A rule that finds something wrong adds one of these instead of throwing, so one run can list
 * several.
 */
export interface Problem {
  /** What kind of declaration: permission, link, resource, authority, library, ios, project. */
  rule: string;
  /**
   * Has to make sense on its own in the console: which element, where, and where possible what to
   * add. The tests match parts of these texts.
   */
  message: string;
}

export const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const APP_RES = 'android/app/src/main/res';
const APP_BUILD = 'android/app/build.gradle';
const ROOT_BUILD = 'android/build.gradle';
const INFO_PLIST = 'ios/Trevolo/Info.plist';
const ENTITLEMENTS = 'ios/Trevolo/Trevolo.entitlements';
const SCHEME_FILE = 'src/core/appLinks.ts';
const APP = 'the app';
/**
 * checkSmallIcon looks for these in folder names with a dash in front. The dash matters: without
 * it "hdpi" would also be found in xhdpi and xxhdpi.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const VIEW = 'android.intent.action.VIEW';
const DEFAULT = 'android.intent.category.DEFAULT';
const BROWSABLE = 'android.intent.category.BROWSABLE';
// Build settings Xcode defines itself, which Info.plist may name.
const XCODE_SETTINGS = new Set(['EXECUTABLE_NAME', 'PRODUCT_BUNDLE_IDENTIFIER', 'PRODUCT_NAME', 'MARKETING_VERSION', 'CURRENT_PROJECT_VERSION', 'DEVELOPMENT_LANGUAGE', 'PRODUCT_BUNDLE_PACKAGE_TYPE']);

export interface Library {
  package: string;
  dir: string;
  /**
   * Null when the manifest file does not exist. The library still takes part with its AARs and
   * resources.
   */
  manifest: Manifest | null;
  /** The manifests of the AARs in its folder. */
  aars: Manifest[];
  resources: ResourceDir[];
}

/** The packages React Native's autolinking links on Android: dependencies with an android/ Gradle project. */
export function autolinkedPackages(tree: Tree): string[] {
  const pkg = JSON.parse(tree.read('package.json') ?? '{}') as { dependencies?: Record<string, string> };
  // Only dependencies count, not devDependencies. A missing package.json was read as an empty
  // object and gives an empty list.
  return Object.keys(pkg.dependencies ?? {}).filter(name => {
    const dir = `node_modules/${name}/android`;
    return tree.exists(`${dir}/build.gradle`) || tree.exists(`${dir}/build.gradle.kts`);
  });
}

/**
 * Searches dir at any depth. Folders named build or node_modules are left out, so archives in
 * Gradle output or in nested packages are not taken for the library's own.
 */
function findFiles(tree: Tree, dir: string, ending: string): string[] {
  const out: string[] = [];
  for (const name of tree.list(dir)) {
    const file = `${dir}/${name}`;
    if (tree.isDir(file)) {
      if (name !== 'build' && name !== 'node_modules') out.push(...findFiles(tree, file, ending));
    } else if (name.endsWith(ending)) out.push(file);
  }
  return out;
}

/**
 * Collects what one library brings along: its manifest, the manifests of its AARs and all their
 * resources. The Gradle file is searched as text and not evaluated, so a manifest path or a
 * namespace is found only when it is written as a plain string.
 */
async function readLibrary(tree: Tree, name: string): Promise<Library> {
  const dir = `node_modules/${name}/android`;
  const gradle = tree.read(`${dir}/build.gradle`) ?? tree.read(`${dir}/build.gradle.kts`) ?? '';
  // A library may name its manifest (AGP 7.3+ projects without the package attribute).
  const named = /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(gradle)?.[1];
  // The path in the Gradle file is relative to the library's android folder, like the default one.
  const manifestFile = `${dir}/${named ?? 'src/main/AndroidManifest.xml'}`;
  // The equals sign is optional, so both Gradle spellings, namespace "org.a" and namespace =
  // "org.a", are found.
  const namespace = /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1];
  const text = tree.read(manifestFile);
  const manifest = text === null ? null : parseManifest(text, { source: name, file: manifestFile }, namespace);
  const aars: Manifest[] = [];
  const resources: ResourceDir[] = [folderResources(tree, `${dir}/src/main/res`, name)];
  for (const aar of findFiles(tree, dir, '.aar')) {
    const inner = await tree.zipEntry(aar, 'AndroidManifest.xml');
    // The archive's file name becomes part of the source, so a problem tells the library's own
    // manifest from one in an archive it ships.
    const label = `${name} (${path.basename(aar)})`;
    // No Gradle file goes with an archive, so relative class names in it resolve by its package
    // attribute alone.
    if (inner) aars.push(parseManifest(inner.toString('utf8'), { source: label, file: `${aar}!AndroidManifest.xml` }));
    resources.push(await aarResources(tree, aar, label));
  }
  return { package: name, dir, manifest, aars, resources };
}

/**
 * Matches minSdkVersion = 24 as well as minSdkVersion 24. A value that is not a literal number,
 * such as a reference to another property, gives undefined, and the caller falls back.
 */
const intValue = (text: string, name: string) => {
  const m = new RegExp(`\\b${name}\\s*=?\\s*(\\d+)`).exec(text);
  return m ? Number(m[1]) : undefined;
};

/** The env files a build may read: .env and .env.<name> (a deployment's .env.production), not the local overrides. */
export function envFiles(tree: Tree): string[] {
  // Only one suffix of word characters and dashes is allowed, so .env.production matches and
  // .env.production.bak does not.
  return tree.list('').filter(name => /^\.env(\.[\w-]+)?$/.test(name) && name !== '.env.local' && name !== '.env.example');
}

/**
 * What the rules read, built once by gather. They share it without changing it, apart from adding
 * problems and filling the cache behind code.
 */
interface Context {
  tree: Tree;
  problems: Problem[];
  report(rule: string, message: string): void;
  /**
   * Every name under dependencies in package.json, also of packages without an Android project,
   * unlike libraries. The iOS and source needs are chosen by this set.
   */
  dependencies: Set<string>;
  libraries: Library[];
  /**
   * The app's own manifest, with its remove entries still in it. Ask this one what the app itself
   * declares or takes away, and merged what the built app would contain.
   */
  app: Manifest;
  merged: Merged;
  appRes: ResourceDir;
  resources: ResourceDir[];
  /**
   * One map per resource folder, and one more for the env file keys when react-native-config is
   * linked.
   */
  values: Map<string, Set<string>>[];
  applicationId: string;
  minSdk: number;
  /**
   * The highest API level the permission rule asks about; minSdk is the lowest. Both are included.
   */
  maxLevel: number;
  sources: string[];
  usesCode(pattern: RegExp): Found | undefined;
  /**
   * The file's text, without comments if it is a source file, or null when it does not exist.
   */
  code(file: string): string | null;
}

/** Runs every rule over the tree; no problems means the projects declare what the code needs. */
export async function checkNative(tree: Tree): Promise<Problem[]> {
  const problems: Problem[] = [];
  const report = (rule: string, message: string) => problems.push({ rule, message });
  // Only broken XML turns into a problem; another error may be a mistake in the check itself and
  // must not pass as a finding. The first XmlError ends the run, but what was reported before it
  // stays in the list.
  try {
    const ctx = await gather(tree, problems, report);
    if (!ctx) return problems;
    // The rules do not build on one another's results. Their order only sets the order of the
    // problems, which the merge test compares.
    checkPermissions(ctx);
    checkLinks(ctx);
    await checkResources(ctx);
    checkAuthorities(ctx);
    await checkNeeds(ctx);
    checkComponentRules(ctx);
    await checkDataExtraction(ctx);
    checkReleaseSigning(ctx);
    checkIos(ctx);
  } catch (error) {
    if (!(error instanceof XmlError)) throw error;
    report('project', error.message);
  }
  return problems;
}

/**
 * Returns null, with the gap already reported, when one of the three files the rest is built on
 * does not exist.
 */
async function gather(tree: Tree, problems: Problem[], report: Context['report']): Promise<Context | null> {
  const appText = tree.read(APP_MANIFEST);
  const appBuild = tree.read(APP_BUILD);
  const rootBuild = tree.read(ROOT_BUILD);
  if (appText === null || appBuild === null || rootBuild === null) {
    report('project', `the Android project is incomplete: ${[APP_MANIFEST, APP_BUILD, ROOT_BUILD].filter(f => !tree.exists(f)).join(', ')} missing`);
    return null;
  }
  const namespace = /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(appBuild)?.[1] ?? '';
  // Gradle also takes the namespace as the application id when none is set.
  const applicationId = /\bapplicationId\s*=?\s*["']([\w.]+)["']/.exec(appBuild)?.[1] ?? namespace;
  const app = parseManifest(appText, { source: 'app', file: APP_MANIFEST }, namespace);
  const packages = autolinkedPackages(tree);
  // Promise.all keeps the order of the packages, whichever library is read first, so merge gets
  // them in the same order each time.
  const libraries = await Promise.all(packages.map(name => readLibrary(tree, name)));
  // A library's own manifest comes before those of its AARs. The order counts, because the first
  // declaration of a component sets its attributes in merge.
  const libraryManifests = libraries.flatMap(l => [...(l.manifest ? [l.manifest] : []), ...l.aars]);
  const appRes = folderResources(tree, APP_RES, 'app');
  const resources = [appRes, ...libraries.flatMap(l => l.resources)];
  const values = await Promise.all(resources.map(valueNames));
  // react-native-config adds every key of the env file as a string resource.
  if (packages.includes('react-native-config')) {
    // The keys of all env files are pooled, so a string counts as defined when any one of them has
    // it.
    const env = new Map([['string', new Set(envFiles(tree).flatMap(f => Object.keys(parseEnv(tree.read(f) ?? ''))))]]);
    values.push(env);
  }
  const minSdk = intValue(rootBuild, 'minSdkVersion') ?? 1;
  // compileSdkVersion can be ahead of targetSdkVersion. The higher one is taken, so permissions
  // are checked up to the newest level the project names.
  const maxLevel = Math.max(intValue(rootBuild, 'targetSdkVersion') ?? 1, intValue(rootBuild, 'compileSdkVersion') ?? 1);
  const sources = appSources(tree);
  const codeCache = new Map<string, string | null>();
  return {
    tree,
    problems,
    report,
    dependencies: new Set(Object.keys((JSON.parse(tree.read('package.json') ?? '{}') as { dependencies?: object }).dependencies ?? {})),
    libraries,
    app,
    merged: merge(app, libraryManifests),
    appRes,
    resources,
    values,
    applicationId,
    minSdk,
    maxLevel,
    sources,
    usesCode: pattern => findAll(tree, sources, pattern)[0],
    code(file) {
      // Tests with has and not by value, since null, a file that does not exist, is also an answer
      // worth keeping.
      if (!codeCache.has(file)) {
        const text = tree.read(file);
        // Comments of source files do not count; project files (pbxproj, schemes) are read as they are.
        const source = /\.(kt|java|swift|m|mm|gradle|kts)$|Podfile$/.test(file);
        codeCache.set(file, text === null || !source ? text : withoutComments(text, file.endsWith('Podfile')));
      }
      // The assertion only rules out undefined, which cannot occur after the set above; null still
      // gets through to the caller.
      return codeCache.get(file)!;
    },
  };
}

// ---- permissions --------------------------------------------------------------

interface Request {
  permission: string;
  from: number;
  to: number;
  where: string;
}

/**
 * Collects requests from two sides, the permissions the code asks for itself and those the used
 * libraries need, and holds each against the merged declarations over its own range of API levels.
 */
function checkPermissions(ctx: Context): void {
  const requests: Request[] = [];
  // Intersects the project's levels, the need's own limits and the levels at which the permission
  // applies. With minSdk 24 and maxLevel 35, a permission that starts at 33 gives 33 to 35, and a
  // need that ends at 28 gives 24 to 28.
  const within = (permission: string, from = 1, until = Infinity) => {
    const levels = PERMISSION_LEVELS[permission];
    return { from: Math.max(ctx.minSdk, from, levels?.from ?? 1), to: Math.min(ctx.maxLevel, until, levels?.until ?? Infinity) };
  };
  for (const found of requestedPermissions(ctx.tree, ctx.sources)) {
    requests.push({ permission: found.value, ...within(found.value), where: found.where });
  }
  for (const lib of LIBRARIES.filter(l => ctx.dependencies.has(l.package))) {
    for (const need of lib.needs) {
      if (need.kind !== 'request') continue;
      // A need with a when clause counts only if the code matches its pattern, and the match
      // becomes the place named in the message. Without the clause, the dependency alone is reason
      // enough.
      const use = need.when ? ctx.usesCode(need.when.pattern) : undefined;
      if (need.when && !use) continue;
      requests.push({ permission: need.permission, ...within(need.permission, need.from, need.until), where: use ? `${use.where} (${need.when!.what})` : `${lib.package}: ${need.why}` });
    }
  }
  const seen = new Set<string>();
  for (const r of requests) {
    // An empty range: the permission plays no part at the levels this project supports.
    if (r.from > r.to) continue;
    const missing = missingLevels(ctx.merged.permissions, r.permission, r.from, r.to);
    // The same permission with the same gap is reported once, for the first place that asks. A
    // request with another range can leave another gap, which gets its own message.
    const key = `${r.permission}@${missing.join(',')}`;
    if (!missing.length || seen.has(key)) continue;
    seen.add(key);
    const short = r.permission.replace(/^android\.permission\./, '');
    // removed holds permissions and components. Only permissions have maxSdk, so its presence
    // tells them apart.
    const removed = ctx.merged.removed.some(e => 'maxSdk' in e && e.name === r.permission);
    // The range is closed: 24 to 35 has 35 - 24 + 1 = 12 levels. If all 12 are missing there is no
    // declaration to widen, and the message says so instead of listing them.
    const where = missing.length === r.to - r.from + 1 ? 'declared nowhere' : `not declared at API ${levelRanges(missing)}`;
    ctx.report('permission', `${short} is asked for (${r.where}) and ${where}${removed ? ' (the app manifest removes it)' : ''}: add <uses-permission android:name="${r.permission}" /> to ${APP_MANIFEST}.`);
  }
}

// ---- links --------------------------------------------------------------------

/** The app's link scheme, as src/core/appLinks.ts exports it. */
export function appLinkScheme(tree: Tree): string | null {
  // The constant is found only as an exported string literal. An expression or a scheme that
  // begins with a capital letter gives null, which checkLinks reports.
  return /export const APP_LINK_SCHEME\s*=\s*['"]([a-z][a-z0-9+.-]*)['"]/.exec(tree.read(SCHEME_FILE) ?? '')?.[1] ?? null;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * A link tapped in a browser needs all three: the VIEW action, DEFAULT so that an implicit intent
 * can reach the activity, and BROWSABLE so that a web page may open it.
 */
const browsable = (f: { actions: string[]; categories: string[] }) => f.actions.includes(VIEW) && f.categories.includes(DEFAULT) && f.categories.includes(BROWSABLE);

/**
 * Works on the merged components, so a filter that a library contributes counts like one of the
 * app's. The custom scheme is checked once, the short-link hosts once per env file, because each
 * deployment has its own.
 */
function checkLinks(ctx: Context): void {
  const scheme = appLinkScheme(ctx.tree);
  const activities = ctx.merged.components.filter(c => c.kind === 'activity' || c.kind === 'activity-alias');
  if (!scheme) {
    ctx.report('link', `${SCHEME_FILE} exports no APP_LINK_SCHEME: the app's link scheme is read from there.`);
  } else if (!activities.some(a => a.attrs.exported === 'true' && a.filters.some(f => browsable(f) && f.schemes.includes(scheme)))) {
    ctx.report('link', `no exported activity has a VIEW/DEFAULT/BROWSABLE intent filter for ${scheme}:// (APP_LINK_SCHEME, ${SCHEME_FILE}): the app's links would not open it. Add one to ${APP_MANIFEST}.`);
  }
  // The numbers N of the ${shortLinkHostN} placeholders, taken from the app manifest's raw text.
  const placeholderSlots = slotsIn(ctx.tree.read(APP_MANIFEST) ?? '', /\$\{shortLinkHost(\d+)\}/g);
  for (const file of envFiles(ctx.tree)) {
    const hosts = shortLinkHosts(parseEnv(ctx.tree.read(file) ?? ''));
    if (!hosts.length) {
      ctx.report('link', `${file} lists no SHORT_LINK_HOSTS: the router takes the attribution service's short links by those hosts, and the build needs them.`);
      continue;
    }
    if (hosts.length > placeholderSlots.length) {
      // The suggested slot takes the number of existing slots as its own number, which continues a
      // row counted from 0.
      ctx.report('link', `${file} lists ${plural(hosts.length, 'short-link host')} and ${APP_MANIFEST} has ${plural(placeholderSlots.length, '${shortLinkHostN} slot')}: add a <data android:host="\${shortLinkHost${placeholderSlots.length}}" />.`);
    }
    const placeholders: Record<string, string> = { applicationId: ctx.applicationId };
    // With fewer hosts than slots the last host fills the rest: hosts a and b on the slots 0, 1
    // and 2 give a, b, b. So each placeholder has a value.
    for (const slot of placeholderSlots) placeholders[`shortLinkHost${slot}`] = hosts[Math.min(slot, hosts.length - 1)];
    for (const host of hosts) {
      // One filter has to meet all the conditions at once; parts spread over two filters of an
      // activity do not add up. A filter that lists another scheme beside http and https does not
      // count, so the custom scheme needs a filter of its own.
      const verified = activities.some(
        a =>
          a.attrs.exported === 'true' &&
          a.filters.some(
            f =>
              browsable(f) &&
              f.autoVerify &&
              f.schemes.includes('https') &&
              f.schemes.every(s => s === 'http' || s === 'https') &&
              f.hosts.some(h => fillPlaceholders(h, placeholders).toLowerCase() === host),
          ),
      );
      if (!verified) {
        ctx.report('link', `the short-link host ${host} (SHORT_LINK_HOSTS in ${file}) has no verified https intent filter (autoVerify, VIEW/DEFAULT/BROWSABLE, only http(s) schemes) in ${APP_MANIFEST}.`);
      }
    }
  }
}

// ---- resources ----------------------------------------------------------------

function hasResource(ctx: Context, type: string, name: string): boolean {
  // These types are files of their own, while strings, styles and the like are entries in a values
  // folder. A colour can be either, a file in res/color or a values entry, so it alone goes on to
  // the second lookup.
  if (['drawable', 'mipmap', 'xml', 'raw', 'layout', 'anim', 'font', 'color', 'menu'].includes(type)) {
    if (ctx.resources.some(dir => resourceFiles(dir, type, name).length > 0)) return true;
    if (type !== 'color') return false;
  }
  return ctx.values.some(v => v.get(type)?.has(name));
}

/** `@type/name` references of the app's own resources (not @android:, not theme attributes). */
const appReference = (value: string | undefined) => {
  const m = value ? /^@(?!android:)(?:\+)?([a-z]+)\/([\w.]+)$/.exec(value) : null;
  return m ? { type: m[1], name: m[2] } : null;
};

/**
 * Covers the forms #RGB, #ARGB, #RRGGBB and #AARRGGBB. In the longest form the alpha is free, so
 * #80FFFFFF is still white.
 */
const WHITE = /^#(?:f{3}|f{4}|f{6}|[0-9a-f]{2}f{6})$/i;
/**
 * Alpha comes first in Android's colour codes, so #0ABC and #00123456 are fully transparent
 * whatever the rest says.
 */
const CLEAR = /^#(?:0[0-9a-f]{3}|00[0-9a-f]{6})$/i;
const isMonochrome = (color: string) => WHITE.test(color) || CLEAR.test(color) || /^@android:color\/(white|transparent)$/.test(color);

async function checkSmallIcon(ctx: Context, name: string, where: string): Promise<void> {
  // The notification library looks a small icon up as a mipmap, then as a drawable, in the app.
  const files = ['mipmap', 'drawable'].flatMap(type => resourceFiles(ctx.appRes, type, name));
  if (!files.length) {
    ctx.report('resource', `the notification small icon "${name}" (${where}) is not in ${APP_RES} (drawable or mipmap): a notification without a small icon is refused by Android.`);
    return;
  }
  // One vector serves all densities, so the density test applies only to an icon made of bitmaps
  // alone.
  const vectors = files.filter(f => f.endsWith('.xml'));
  if (!vectors.length) {
    const missing = DENSITIES.filter(d => !files.some(f => f.split('/')[0].includes(`-${d}`)));
    if (missing.length) ctx.report('resource', `the small icon "${name}" (${where}) has no picture for ${missing.join(', ')}: give every density, or a vector drawable.`);
  }
  for (const file of files) {
    if (file.endsWith('.xml')) {
      const text = (await ctx.appRes.read(file)) ?? '';
      const colors = [...text.matchAll(/android:(?:fillColor|strokeColor|color|tint)="([^"]+)"/g)].map(m => m[1]);
      const bad = colors.filter(c => !isMonochrome(c));
      if (bad.length) ctx.report('resource', `the small icon ${ctx.appRes.label(file)} (${where}) is drawn in ${bad.join(', ')}: Android shows only its alpha, so it must be white on transparent.`);
    } else if (file.endsWith('.png')) {
      // The image library is loaded here, when a PNG icon is met; icons drawn as vectors do
      // without it.
      const sharp = (await import('sharp')).default;
      // ensureAlpha gives a picture without an alpha channel a fully opaque one, so all its pixels
      // are judged as visible.
      const { data, info } = await sharp((await ctx.appRes.readBytes(file))!).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      let coloured = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        // A pixel counts when its alpha is above 16 of 255 and red, green or blue is below 240.
        // Nearly invisible pixels and slightly off-white ones pass, as smoothed edges produce
        // both.
        if (data[i + 3] > 16 && (data[i] < 0xf0 || data[i + 1] < 0xf0 || data[i + 2] < 0xf0)) coloured++;
      }
      if (coloured > 0) ctx.report('resource', `the small icon ${ctx.appRes.label(file)} (${where}) has ${coloured} coloured pixels: Android shows only its alpha, so it must be white on transparent.`);
    }
  }
}

async function checkResources(ctx: Context): Promise<void> {
  // Maps an icon name to the first place that uses it, so an icon named in several places is
  // examined and reported once.
  const icons = new Map<string, string>();
  for (const f of findAll(ctx.tree, ctx.sources, /\b(?:smallIcon|notificationIcon|imageName)\s*:\s*['"]([\w]+)['"]/)) if (!icons.has(f.value)) icons.set(f.value, f.where);
  for (const [name, where] of icons) await checkSmallIcon(ctx, name, where);
  for (const f of findAll(ctx.tree, ctx.sources, /\bsound\s*:\s*['"]([\w.]+)['"]/)) {
    // A raw resource is addressed without its extension, so ring.mp3 is looked up as ring.
    // "default" means the system's sound and needs no file.
    const name = f.value.replace(/\.\w+$/, '');
    if (f.value !== 'default' && !resourceFiles(ctx.appRes, 'raw', name).length) {
      ctx.report('resource', `the notification sound "${f.value}" (${f.where}) is not in ${APP_RES}/raw.`);
    }
  }
  // Everything the app's manifest names of its own resources.
  const named: { value: string; where: string }[] = [];
  // All attributes are collected without a choice; values that are not references drop out in
  // appReference below.
  for (const [key, value] of Object.entries(ctx.app.application)) named.push({ value, where: `<application android:${key}>` });
  // A component with the remove mark is not in the app, so its attributes need no resources.
  for (const c of ctx.app.components.filter(x => !x.remove)) {
    for (const [key, value] of Object.entries(c.attrs)) named.push({ value, where: `${c.name} android:${key}` });
    for (const m of c.meta) named.push({ value: m.resource ?? '', where: `${c.name} meta-data ${m.name}` });
  }
  // The reference may stand in android:resource or in android:value; the first wins when both are
  // set.
  for (const m of ctx.app.meta) named.push({ value: m.resource ?? m.value ?? '', where: `meta-data ${m.name}` });
  for (const { value, where } of named) {
    const ref = appReference(value);
    // hasResource also searches the libraries' folders, since the app may name a style or drawable
    // that a library brings.
    if (ref && !hasResource(ctx, ref.type, ref.name)) ctx.report('resource', `${APP_MANIFEST} names @${ref.type}/${ref.name} (${where}), which no resource folder has.`);
  }
}

// ---- authorities --------------------------------------------------------------

function checkAuthorities(ctx: Context): void {
  // Filled from the merged components, so a provider the app removes claims nothing. Placeholders
  // are filled in before the comparison, because one manifest may write ${applicationId}.files and
  // another the finished name.
  const claims = new Map<string, Component[]>();
  for (const p of ctx.merged.components.filter(c => c.kind === 'provider')) {
    // A provider may list several authorities separated by semicolons. A provider without the
    // attribute yields one empty entry, which is skipped below.
    for (const raw of (p.attrs.authorities ?? '').split(';')) {
      const authority = fillPlaceholders(raw.trim(), { applicationId: ctx.applicationId });
      if (!authority) continue;
      claims.set(authority, [...(claims.get(authority) ?? []), p]);
    }
  }
  for (const [authority, providers] of claims) {
    if (providers.length > 1) {
      ctx.report('authority', `the authority ${authority} is claimed by ${providers.map(p => `${p.name} (${p.source})`).join(' and ')}: Android installs one provider per authority. Declare one in ${APP_MANIFEST} and remove the others (tools:node="remove").`);
    }
  }
}

// ---- the libraries' needs -----------------------------------------------------

function componentProblem(c: Component | undefined, need: Extract<Need, { kind: 'component' }>['component']): string | null {
  // The result is the end of a sentence that checkNeed begins with the component's kind and name;
  // null means that nothing is wrong.
  if (!c) return 'is not declared';
  const wrong: string[] = [];
  if (need.permission && c.attrs.permission !== need.permission) wrong.push(`android:permission="${need.permission}"`);
  // Compares with the written attribute, so a need for "false" is not met by leaving
  // android:exported out.
  if (need.exported !== undefined && c.attrs.exported !== String(need.exported)) wrong.push(`android:exported="${need.exported}"`);
  for (const action of need.actions ?? []) if (!c.filters.some(f => f.actions.includes(action))) wrong.push(`an intent filter for ${action}`);
  // The attribute joins its types with |. Splitting an absent one gives an empty string, which the
  // filter drops. Types beyond the needed ones do no harm.
  const types = (c.attrs.foregroundServiceType ?? '').split('|').filter(Boolean);
  const missingTypes = (need.foregroundServiceTypes ?? []).filter(t => !types.includes(t));
  if (missingTypes.length) wrong.push(`android:foregroundServiceType with ${missingTypes.join('|')}`);
  return wrong.length ? `lacks ${wrong.join(', ')}` : null;
}

/**
 * Checks one need and reports at most what that need covers. The owner, a package name or the app,
 * opens each message. Kinds that return at once are handled by checkPermissions or checkIos, which
 * look at all needs together.
 */
async function checkNeed(ctx: Context, owner: string, need: Need): Promise<void> {
  const tree = ctx.tree;
  switch (need.kind) {
    case 'component': {
      // Searched in the merged manifest, so it is enough that the library declares the component
      // itself.
      const c = ctx.merged.components.find(x => x.kind === need.component.kind && x.name === need.component.name);
      const problem = componentProblem(c, need.component);
      if (problem) ctx.report('library', `${owner}: the ${need.component.kind} ${need.component.name} ${problem} in ${APP_MANIFEST} (${need.why}; ${need.docs}).`);
      return;
    }
    case 'remove': {
      // Two opposite mistakes are possible: the app removes something the code uses, or it keeps
      // something the code does not use. A need without an unless clause has no use that would
      // excuse keeping the element.
      const use = need.unless ? ctx.usesCode(need.unless.pattern) : undefined;
      // Looks at the libraries' manifests from before the merge, since the merged one has already
      // lost what the app removes. If no library declares the element, there is nothing to remove
      // and nothing is reported.
      const inLibrary = ctx.libraries
        .flatMap(l => [...(l.manifest ? [l.manifest] : []), ...l.aars])
        .some(m => (need.element === 'uses-permission' ? m.permissions.some(p => p.name === need.name) : m.components.some(c => c.kind === need.element && c.name === need.name)));
      const removal =
        need.element === 'uses-permission'
          ? ctx.app.permissions.some(p => p.remove && p.name === need.name)
          : ctx.app.components.some(c => c.remove && c.kind === need.element && c.name === need.name);
      if (use && removal) {
        ctx.report('library', `${owner}: ${APP_MANIFEST} removes the ${need.element} ${need.name}, and the code uses ${need.unless!.what} (${use.where}): keep it.`);
      } else if (!use && inLibrary && !removal) {
        ctx.report('library', `${owner}: its ${need.element} ${need.name} stays in the app (${need.why}): add <${need.element} android:name="${need.name}" tools:node="remove" /> to ${APP_MANIFEST} (${need.docs}).`);
      }
      return;
    }
    case 'request':
      return; // checkPermissions
    case 'source': {
      // Comments are already cut out of source files here, so a plugin line that is commented out
      // counts as absent.
      const code = ctx.code(need.file);
      if (code === null) {
        ctx.report('library', `${owner}: ${need.file} is missing (${need.what}).`);
        return;
      }
      // Some calls work only in a certain function, so the search can be limited to its body. A
      // function that is not found gives null and is reported like a missing pattern.
      const body = need.inFunction ? functionBody(code, need.inFunction) : code;
      const at = body === null ? -1 : body.search(need.pattern);
      if (at < 0) {
        ctx.report(owner === APP ? 'project' : 'library', `${owner}: ${need.file} lacks ${need.what} (${need.docs}).`);
      } else if (need.beforeSuper) {
        // Both searches run on the same text, so comparing the two offsets compares the order of
        // the statements. A body without a super call has no order to break.
        const superAt = body!.search(/\bsuper\.\w+\(/);
        if (superAt >= 0 && superAt < at) ctx.report('library', `${owner}: in ${need.file}, ${need.what} comes after the super call: it must come before (${need.docs}).`);
      }
      return;
    }
    case 'firebaseJson': {
      // A missing firebase.json reads as an empty object and ends in the report below instead of
      // an exception.
      const json = JSON.parse(tree.read('firebase.json') ?? '{}') as { 'react-native'?: Record<string, unknown> };
      const value = json['react-native']?.[need.key];
      if (typeof value !== 'string' || !value) {
        ctx.report('library', `${owner}: firebase.json has no react-native.${need.key} (${need.docs}).`);
      } else if (need.refers === 'channel') {
        // The channels the code creates: constants named *CHANNEL* (an id, or an object with its id).
        const created = findAll(tree, ctx.sources, /\b[A-Z_]*CHANNEL[A-Z_]*\s*=\s*(?:\{\s*id\s*:\s*)?['"]([\w.-]+)['"]/);
        // The ids are compared exactly: a channel counts only if its constant is written as a
        // literal that the pattern above can find.
        if (!created.some(f => f.value === value)) ctx.report('library', `${owner}: firebase.json's ${need.key} "${value}" is a channel the code never creates.`);
      } else {
        const ref = appReference(value);
        if (!ref || !hasResource(ctx, ref.type, ref.name)) ctx.report('resource', `${owner}: firebase.json's ${need.key} "${value}" names no resource of the app.`);
      }
      return;
    }
    case 'metaData': {
      const meta = ctx.app.meta.find(m => m.name === need.name);
      if (!meta) ctx.report('library', `${owner}: ${APP_MANIFEST} has no <meta-data android:name="${need.name}"> (${need.docs}).`);
      return; // its resource: checkResources
    }
    case 'theme': {
      const launcher = ctx.app.components.find(c => c.kind === 'activity' && c.filters.some(f => f.categories.includes('android.intent.category.LAUNCHER')));
      // If no activity of the app has the LAUNCHER category, launcher is undefined and this
      // comparison fails as well, so that case is reported here.
      if (launcher?.attrs.theme !== `@style/${need.style}`) ctx.report('library', `${owner}: the launch activity's android:theme is not @style/${need.style} (${need.docs}).`);
      // A missing styles.xml reads as an empty resources element, so the result is a report about
      // the missing style and not an XML error that would end the run.
      const text = (await ctx.appRes.read('values/styles.xml')) ?? '<resources/>';
      const style = childElements(parseXml(text, `${APP_RES}/values/styles.xml`).documentElement!, 'style').find(s => s.getAttribute('name') === need.style);
      if (!style) {
        ctx.report('library', `${owner}: ${APP_RES}/values/styles.xml has no style ${need.style} (${need.docs}).`);
        return;
      }
      if (style.getAttribute('parent') !== need.parent) ctx.report('library', `${owner}: the style ${need.style} does not have the parent ${need.parent}.`);
      for (const item of need.items) {
        const el = childElements(style, 'item').find(i => i.getAttribute('name') === item);
        // An item with a plain value, such as a number or a colour code, gives null and needs no
        // resource.
        const ref = appReference(el?.textContent?.trim());
        if (!el) ctx.report('library', `${owner}: the style ${need.style} has no ${item} item.`);
        else if (ref && !hasResource(ctx, ref.type, ref.name)) ctx.report('resource', `${owner}: the style ${need.style}'s ${item} names @${ref.type}/${ref.name}, which no resource folder has.`);
      }
      return;
    }
    case 'sharedProvider': {
      // The need and the manifest may both write ${applicationId}, so both sides are filled in
      // before they are compared.
      const authority = fillPlaceholders(need.authority, { applicationId: ctx.applicationId });
      const provider = ctx.app.components.find(
        c => c.kind === 'provider' && !c.remove && (c.attrs.authorities ?? '').split(';').some(a => fillPlaceholders(a, { applicationId: ctx.applicationId }) === authority),
      );
      if (!provider) {
        ctx.report('library', `${owner}: ${APP_MANIFEST} declares no provider for ${authority}, which several libraries share (${need.docs}).`);
        return;
      }
      // The way to the shared folders has three steps: the provider's meta-data names an xml
      // resource, the resource is a file in the app, and the file lists the paths that may be
      // shared.
      const ref = appReference(provider.meta.find(m => m.name === 'android.support.FILE_PROVIDER_PATHS')?.resource);
      const paths = ref && ref.type === 'xml' ? resourceFiles(ctx.appRes, 'xml', ref.name)[0] : undefined;
      if (!paths) {
        ctx.report('library', `${owner}: the provider of ${authority} has no FILE_PROVIDER_PATHS of the app's own.`);
        return;
      }
      // Reduces each path element to its tag and path. The name is left out, because it only
      // labels the folder in the shared address and may differ from file to file.
      const entries = (text: string, file: string) =>
        childElements(parseXml(text, file).documentElement!).map(e => `<${e.tagName} path="${e.getAttribute('path') ?? ''}">`);
      const have = new Set(entries((await ctx.appRes.read(paths)) ?? '<paths/>', ctx.appRes.label(paths)));
      // The app's provider stands in for those of the libraries, so its file has to cover each
      // path that theirs list. A path file that does not exist is skipped.
      for (const file of need.pathFiles) {
        const text = tree.read(file);
        if (text === null) continue;
        for (const entry of entries(text, file)) if (!have.has(entry)) ctx.report('library', `${owner}: ${ctx.appRes.label(paths)} lacks ${entry} of ${file}: that library's files could not be shared.`);
      }
      return;
    }
    case 'iosUsage':
    case 'iosBackgroundMode':
    case 'iosUrlScheme':
    case 'iosEntitlement':
    case 'iosPlist':
      return; // checkIos
  }
}

async function checkNeeds(ctx: Context): Promise<void> {
  // The needs run one after another and not in parallel, which keeps the problems in the order of
  // the tables.
  for (const lib of LIBRARIES.filter(l => ctx.dependencies.has(l.package))) {
    for (const need of lib.needs) await checkNeed(ctx, lib.package, need);
  }
  for (const need of APP_NEEDS) await checkNeed(ctx, APP, need);
}

// ---- rules of every component ---------------------------------------------------

function checkComponentRules(ctx: Context): void {
  // Asks only for the name, at any API level; gaps between levels are the business of
  // checkPermissions.
  const declared = (name: string) => ctx.merged.permissions.some(p => p.name === name);
  for (const c of ctx.merged.components) {
    // Android 12 refuses to install an app with a component that has intent filters and no android:exported.
    if (c.filters.length && c.attrs.exported === undefined) {
      ctx.report('library', `${c.kind} ${c.name} (${c.source}) has intent filters and no android:exported: the app would not install on Android 12+.`);
    }
    for (const type of (c.attrs.foregroundServiceType ?? '').split('|').filter(Boolean)) {
      // A foreground service type needs its own permission beside the general one. For a type
      // outside the table the lookup is undefined and is filtered out here; the next line reports
      // the type, and the general permission is still asked for.
      const needed = [FOREGROUND_SERVICE_TYPES[type], 'android.permission.FOREGROUND_SERVICE'].filter((p): p is string => Boolean(p));
      if (FOREGROUND_SERVICE_TYPES[type] === undefined) ctx.report('library', `${c.name} (${c.source}) has the unknown foreground service type ${type}.`);
      for (const p of needed) {
        if (!declared(p)) ctx.report('permission', `${c.name} (${c.source}) is a foreground service of type ${type}, which needs ${p.replace('android.permission.', '')}: declare it (${FOREGROUND_SERVICE_DOCS}).`);
      }
    }
  }
  const features = new Set(ctx.merged.features.map(f => f.name));
  // A permission can be declared by several manifests, so the names go through a set and each is
  // treated once.
  for (const p of new Set(ctx.merged.permissions.map(x => x.name))) {
    // Google Play reads some permissions as a demand for hardware and hides the app from devices
    // without it, unless a uses-feature element says otherwise. The rule wants that element to
    // exist and leaves the choice of true or false to the app.
    for (const feature of IMPLIED_FEATURES[p] ?? []) {
      if (!features.has(feature)) ctx.report('permission', `${p.replace('android.permission.', '')} makes Google Play require ${feature}: declare <uses-feature android:name="${feature}" android:required="false" /> (or true) in ${APP_MANIFEST} (${IMPLIED_FEATURES_DOCS}).`);
    }
  }
}

async function checkDataExtraction(ctx: Context): Promise<void> {
  const ref = appReference(ctx.app.application.dataExtractionRules);
  const file = ref ? resourceFiles(ctx.appRes, 'xml', ref.name)[0] : undefined;
  if (!file) {
    ctx.report('project', `<application> has no android:dataExtractionRules of the app's own: from Android 12 a device-to-device transfer copies the keychain's items and the stores, which allowBackup="false" does not stop (${DATA_EXTRACTION_DOCS}).`);
    return;
  }
  const root = parseXml((await ctx.appRes.read(file)) ?? '', ctx.appRes.label(file)).documentElement!;
  const transfer = childElements(root, 'device-transfer')[0];
  // An exclude counts only with the path ".", the whole domain. One that names a single file
  // leaves the rest of the domain to be copied, so the domain is still reported. Without a
  // device-transfer element nothing is excluded.
  const excluded = new Set(transfer ? childElements(transfer, 'exclude').filter(e => (e.getAttribute('path') ?? '.') === '.').map(e => e.getAttribute('domain')) : []);
  const kept = TRANSFER_EXCLUDED_DOMAINS.filter(d => !excluded.has(d));
  if (kept.length) ctx.report('project', `${ctx.appRes.label(file)} lets a device-to-device transfer copy the ${kept.join(', ')} domain${kept.length > 1 ? 's' : ''}: exclude them under <device-transfer>.`);
  if (ctx.app.application.allowBackup !== 'false') ctx.report('project', `<application> does not set android:allowBackup="false": backups would copy the keychain's items and the stores.`);
}

function checkReleaseSigning(ctx: Context): void {
  const code = ctx.code(APP_BUILD) ?? '';
  // Starting at buildTypes passes over a release block in signingConfigs further up. The capture
  // ends at the first closing brace that begins a line, so the signing line has to stand before
  // any nested block in release. If nothing matches, the empty text fails the test below.
  const release = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n\s*\}/.exec(code)?.[1] ?? '';
  if (!/signingConfig\s+signingConfigs\.release\b/.test(release)) {
    ctx.report('project', `${APP_BUILD}: the release build type is not signed with signingConfigs.release (the deployment's upload key)${/signingConfigs\.debug/.test(release) ? ': it uses the debug keystore' : ''}.`);
  }
}

// ---- iOS ----------------------------------------------------------------------

function checkIos(ctx: Context): void {
  const text = ctx.tree.read(INFO_PLIST);
  if (text === null) {
    ctx.report('ios', `${INFO_PLIST} is missing.`);
    return;
  }
  const info = plist.parse(text) as Record<string, unknown>;
  const entitlementsText = ctx.tree.read(ENTITLEMENTS);
  // Without an entitlements file each entitlement that is needed is reported by its key, and the
  // remaining iOS rules still run.
  const entitlements = entitlementsText === null ? {} : (plist.parse(entitlementsText) as Record<string, unknown>);
  const modes = new Set((info.UIBackgroundModes as string[] | undefined) ?? []);
  // Info.plist holds a list of URL types, each with its own list of schemes. It makes no
  // difference which type a scheme stands in, so they become one set.
  const schemes = new Set(((info.CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[] | undefined) ?? []).flatMap(t => t.CFBundleURLSchemes ?? []));
  const needs = LIBRARIES.filter(l => ctx.dependencies.has(l.package)).flatMap(l => l.needs.map(need => ({ owner: l.package, need })));
  const reported = new Set<string>();
  // Several libraries can need the same usage text or background mode. The first one reports it
  // and the others stay silent. The "mode:" prefix keeps modes apart from the plist keys in the
  // same set.
  const once = (key: string, message: string) => {
    if (!reported.has(key)) ctx.report('ios', message);
    reported.add(key);
  };
  for (const { owner, need } of needs) {
    if (need.kind === 'iosUsage') {
      const value = info[need.key];
      // A text of blanks alone counts as missing.
      if (typeof value !== 'string' || !value.trim()) once(need.key, `${INFO_PLIST} has no ${need.key}, which ${owner} needs (${need.why}): iOS ends the app at the first use without it (${need.docs}).`);
    } else if (need.kind === 'iosBackgroundMode') {
      if (!modes.has(need.mode)) once(`mode:${need.mode}`, `${INFO_PLIST} lacks the background mode ${need.mode}, which ${owner} needs (${need.docs}).`);
    } else if (need.kind === 'iosUrlScheme') {
      if (!schemes.has(need.scheme)) ctx.report('ios', `${INFO_PLIST} has no URL type ${need.scheme}, which ${owner} needs (${need.docs}).`);
    } else if (need.kind === 'iosEntitlement') {
      // Only the presence of the key is asked for; its value may differ between builds.
      if (!(need.key in entitlements)) ctx.report('ios', `${ENTITLEMENTS} has no ${need.key}, which ${owner} needs (${need.docs}).`);
    } else if (need.kind === 'iosPlist') {
      // Compared without conversion, so the need has to give its value in the type the plist
      // parser returns.
      if (info[need.key] !== need.value) ctx.report('ios', `${INFO_PLIST}'s ${need.key} is not ${need.value} (${owner}: ${need.docs}).`);
      if (need.key === 'UILaunchStoryboardName' && !ctx.tree.exists(`ios/Trevolo/${need.value}.storyboard`)) ctx.report('ios', `ios/Trevolo/${need.value}.storyboard is missing (${owner}).`);
    }
  }
  const scheme = appLinkScheme(ctx.tree);
  if (scheme && !schemes.has(scheme)) ctx.report('ios', `${INFO_PLIST} has no URL type for ${scheme}:// (APP_LINK_SCHEME, ${SCHEME_FILE}).`);
  // What Info.plist and the entitlements take from the env file, through ios/tmp.xcconfig.
  const named = [...new Set([...(text + (entitlementsText ?? '')).matchAll(/\$\((\w+)\)/g)].map(m => m[1]))].filter(k => !XCODE_SETTINGS.has(k));
  // The same list can hold entries for other services, such as webcredentials:, which say nothing
  // about links.
  const domains = ((entitlements['com.apple.developer.associated-domains'] as string[] | undefined) ?? []).filter(d => d.startsWith('applinks:'));
  for (const file of envFiles(ctx.tree)) {
    let values: Record<string, string>;
    try {
      values = xcconfigValues(parseEnv(ctx.tree.read(file) ?? ''), entitlementsText ?? '');
    } catch (error) {
      // An env file without hosts, or with more hosts than slots, makes xcconfigValues throw. That
      // concerns this file alone, so the loop goes on with the next one.
      ctx.report('ios', `${file}: ${(error as Error).message}`);
      continue;
    }
    // Each env file is checked by itself, so a key that one deployment lacks is found even if the
    // others have it.
    for (const key of named) if (!(key in values)) ctx.report('ios', `${INFO_PLIST} or ${ENTITLEMENTS} names $(${key}), which ${file} does not give (scripts/native/xcconfig.js writes the env file's keys).`);
    // Fills the slots with this file's values and then cuts the prefix: with SHORT_LINK_HOST_0 set
    // to go.example.com, applinks:$(SHORT_LINK_HOST_0) ends up as go.example.com. An unknown
    // setting becomes empty and matches no host.
    const filled = new Set(domains.map(d => d.replace(/\$\((\w+)\)/g, (_, k: string) => values[k] ?? '').slice('applinks:'.length)));
    for (const host of shortLinkHosts(values)) {
      if (!filled.has(host)) ctx.report('ios', `the short-link host ${host} (SHORT_LINK_HOSTS in ${file}) is not an associated domain (applinks:) in ${ENTITLEMENTS}.`);
    }
  }
}

// ---- the command ----------------------------------------------------------------

async function main(): Promise<void> {
  const started = Date.now();
  const root = path.resolve(__dirname, '../..');
  const tree = diskTree(root);
  const problems = await checkNative(tree);
  const ms = Date.now() - started;
  if (problems.length) {
    console.error(`native check: ${problems.length} problem${problems.length > 1 ? 's' : ''} in the native projects (scripts/native/check.ts):`);
    for (const p of problems) console.error(`  [${p.rule}] ${p.message}`);
    // The exit code tells the calling script that the check failed; the messages above go to
    // stderr.
    process.exit(1);
  }
  console.log(`native check: the Android and iOS projects declare what the code and its ${autolinkedPackages(tree).length} native libraries need (${ms} ms)`);
}

// The tests import this module for checkNative. Without this condition the import would run the
// command, which may end the process.
if (require.main === module) {
  // Errors that checkNative does not turn into problems arrive here, such as a package.json that
  // is not valid JSON. They are printed whole and also end with code 1.
  main().catch(error => {
    console.error(error);
    process.exit(1);
  });
}
