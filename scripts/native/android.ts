// The Android side as the check sees it: the app's manifest, every autolinked
// library's manifest (and the manifests of the AARs inside node_modules), read
// with an XML parser and put together the way the manifest merger does for what
// the check asks: elements keyed by their full name, the app's
// tools:node="remove" taking a library's element away. The merger's other rules
// (tools:replace, priorities, attribute conflicts) are not modelled.
import { DOMParser } from '@xmldom/xmldom';
import type { Tree } from './tree';

/**
 * Attributes are looked up by this namespace URI and not by the android: prefix, so a manifest
 * that binds another prefix to the URI reads the same.
 */
export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const TOOLS_NS = 'http://schemas.android.com/tools';

/**
 * parseManifest spreads this into each permission and component, so a problem can still name the
 * library after merge has mixed the manifests.
 */
export interface Origin {
  /** "app", or the npm package (with its AAR). */
  source: string;
  file: string;
}

export interface PermissionDecl extends Origin {
  name: string;
  /** uses-permission-sdk-23 declares from API 23. */
  minSdk: number;
  /**
   * Infinity when the manifest sets no maxSdkVersion. Both ends of the range count: a declaration
   * holds from minSdk up to and including maxSdk.
   */
  maxSdk: number;
  /**
   * From tools:node="remove". Such an entry declares nothing; in the app's manifest it also takes
   * away the libraries' declarations of the same name.
   */
  remove: boolean;
}

/**
 * The schemes and hosts of all data elements in a filter are pooled, because Android matches any
 * scheme of a filter with any of its hosts. They are not pairs.
 */
export interface Filter {
  actions: string[];
  categories: string[];
  schemes: string[];
  hosts: string[];
  autoVerify: boolean;
}

export interface Component extends Origin {
  kind: string;
  /** The full class name. */
  name: string;
  /**
   * Keyed by local name, so android:exported is attrs.exported. Values stay strings, and an absent
   * attribute is undefined, not "false".
   */
  attrs: Record<string, string>;
  remove: boolean;
  filters: Filter[];
  meta: { name: string; value?: string; resource?: string }[];
}

export interface Manifest extends Origin {
  /**
   * The base for relative class names: the package attribute, else the Gradle namespace, else an
   * empty string.
   */
  package: string;
  permissions: PermissionDecl[];
  features: { name: string; required: boolean }[];
  application: Record<string, string>;
  components: Component[];
  /** The application's own meta-data. */
  meta: { name: string; value?: string; resource?: string }[];
}

/**
 * Stands for a project file that cannot be read as the expected XML. checkNative reports it as a
 * problem and rethrows other errors, so it should not be used for mistakes in the check's own
 * code.
 */
export class XmlError extends Error {}

/**
 * The parser reports through a callback, so the errors are collected first and the first one is
 * thrown with the file name. Warnings pass. A text without a root element throws too, which is why
 * callers may assert that documentElement is there.
 */
export function parseXml(text: string, file: string) {
  const errors: string[] = [];
  const doc = new DOMParser({
    errorHandler: (level: string, message: unknown) => {
      if (level !== 'warning') errors.push(String(message));
    },
  }).parseFromString(text, 'text/xml');
  if (errors.length || !doc.documentElement) throw new XmlError(`${file}: not well-formed XML (${errors[0] ?? 'no root element'})`);
  return doc;
}

/**
 * Looks at direct children only, so an element nested deeper is not taken for one of el's own.
 * Node type 1 is an element; text and comments between the tags are skipped.
 */
export const childElements = (el: Element, tag?: string): Element[] => {
  const out: Element[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 1 && (!tag || (n as Element).tagName === tag)) out.push(n as Element);
  }
  return out;
};

/**
 * Asks for the attribute's presence first, because getAttributeNS may give an empty string for an
 * absent one and callers rely on undefined for their defaults.
 */
const androidAttr = (el: Element, name: string) => (el.hasAttributeNS(ANDROID_NS, name) ? el.getAttributeNS(ANDROID_NS, name) ?? undefined : undefined);

function androidAttrs(el: Element): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < el.attributes.length; i++) {
    const a = el.attributes.item(i)!;
    if (a.namespaceURI === ANDROID_NS && a.localName) out[a.localName] = a.value;
  }
  return out;
}

/** A class name of a manifest in its package's terms: ".X" and "X" are the package's. */
export function fullName(name: string, pkg: string): string {
  // With the package org.a, ".Files" becomes "org.a.Files" here and "Files" becomes the same
  // below; "org.b.Files" already has a dot and stays.
  if (name.startsWith('.')) return pkg + name;
  return name.includes('.') ? name : `${pkg}.${name}`;
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * Reads one manifest by itself: nothing is merged and placeholders such as ${applicationId} stay
 * in the values. A manifest without an application element gives empty components, attributes and
 * meta-data.
 */
export function parseManifest(text: string, origin: Origin, namespace?: string): Manifest {
  const root = parseXml(text, origin.file).documentElement!;
  if (root.tagName !== 'manifest') throw new XmlError(`${origin.file}: the root element is <${root.tagName}>, not <manifest>`);
  // An empty package attribute has to fall through to the namespace as well, hence || and not ??.
  const pkg = root.getAttribute('package') || namespace || '';
  // Other tools:node values, such as "merge" or "replace", read as a plain declaration.
  const isRemove = (el: Element) => el.getAttributeNS(TOOLS_NS, 'node') === 'remove';
  const permissions: PermissionDecl[] = [];
  for (const [tag, minSdk] of [
    ['uses-permission', 1],
    ['uses-permission-sdk-23', 23],
  ] as const) {
    for (const el of childElements(root, tag)) {
      const max = androidAttr(el, 'maxSdkVersion');
      // maxSdkVersion="29" on a plain uses-permission gives the range 1 to 29. The same permission
      // may appear several times with different ranges.
      permissions.push({ ...origin, name: androidAttr(el, 'name') ?? '', minSdk, maxSdk: max ? Number(max) : Infinity, remove: isRemove(el) });
    }
  }
  // A feature is required unless the manifest says exactly "false", which is Android's default.
  const features = childElements(root, 'uses-feature').map(el => ({ name: androidAttr(el, 'name') ?? '', required: androidAttr(el, 'required') !== 'false' }));
  const app = childElements(root, 'application')[0];
  const meta = (el: Element) =>
    childElements(el, 'meta-data').map(m => ({ name: androidAttr(m, 'name') ?? '', value: androidAttr(m, 'value'), resource: androidAttr(m, 'resource') }));
  const components: Component[] = app
    ? childElements(app)
        .filter(el => COMPONENTS.includes(el.tagName))
        .map(el => ({
          ...origin,
          kind: el.tagName,
          name: fullName(androidAttr(el, 'name') ?? '', pkg),
          attrs: androidAttrs(el),
          remove: isRemove(el),
          filters: childElements(el, 'intent-filter').map(f => {
            const data = childElements(f, 'data');
            // Data elements without the attribute are dropped, so schemes and hosts can differ in
            // length.
            const all = (attr: string) => data.map(d => androidAttr(d, attr)).filter((v): v is string => v !== undefined);
            return {
              actions: childElements(f, 'action').map(a => androidAttr(a, 'name') ?? ''),
              categories: childElements(f, 'category').map(c => androidAttr(c, 'name') ?? ''),
              schemes: all('scheme'),
              hosts: all('host'),
              autoVerify: androidAttr(f, 'autoVerify') === 'true',
            };
          }),
          meta: meta(el),
        }))
    : [];
  return { ...origin, package: pkg, permissions, features, application: app ? androidAttrs(app) : {}, components, meta: app ? meta(app) : [] };
}

export interface Merged {
  permissions: PermissionDecl[];
  features: { name: string; required: boolean }[];
  /** One entry per full name: the app's where it declares one, with every library's intent filters. */
  components: Component[];
  /** Library elements the app takes away. */
  removed: (PermissionDecl | Component)[];
}

/**
 * Removal is settled first: the app's remove entries become two key sets, and matching library
 * elements go to removed instead of the result. Permissions are appended without removing
 * duplicates, since each may cover other API levels. Components are keyed by kind and name, so
 * removing a provider leaves a service of that name alone.
 */
export function merge(app: Manifest, libraries: Manifest[]): Merged {
  const removedPermissions = new Set(app.permissions.filter(p => p.remove).map(p => p.name));
  const removedComponents = new Set(app.components.filter(x => x.remove).map(x => `${x.kind}:${x.name}`));
  const removed: Merged['removed'] = [];
  const permissions: PermissionDecl[] = app.permissions.filter(p => !p.remove);
  for (const lib of libraries) {
    for (const p of lib.permissions) {
      if (removedPermissions.has(p.name)) removed.push(p);
      else if (!p.remove) permissions.push(p);
    }
  }
  const byName = new Map<string, Component>();
  // The app's component objects go in as they are, so library filters pushed onto them below also
  // show in app.components. Library components get a filters array of their own.
  for (const c of app.components.filter(x => !x.remove)) byName.set(`${c.kind}:${c.name}`, c);
  for (const lib of libraries) {
    for (const c of lib.components) {
      const key = `${c.kind}:${c.name}`;
      if (removedComponents.has(key)) {
        removed.push(c);
        continue;
      }
      const there = byName.get(key);
      // The earlier declaration keeps its attributes; a later one adds only its intent filters.
      if (there) there.filters.push(...c.filters);
      else byName.set(key, { ...c, filters: [...c.filters] });
    }
  }
  return { permissions, features: [app, ...libraries].flatMap(m => m.features), components: [...byName.values()], removed };
}

/** The API levels from..to at which no declaration of the permission holds. */
export function missingLevels(permissions: PermissionDecl[], name: string, from: number, to: number): number[] {
  const out: number[] = [];
  for (let level = from; level <= to; level++) {
    // Several declarations can cover the range together. With a single one that ends at 29, the
    // levels 24 to 35 give 30 to 35.
    if (!permissions.some(p => p.name === name && p.minSdk <= level && level <= p.maxSdk)) out.push(level);
  }
  return out;
}

/** "27", "27–29" or "24, 27–29" for a list of levels. */
export function levelRanges(levels: number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < levels.length; i++) {
    let j = i;
    // Runs j to the end of a consecutive stretch, so levels must ascend without duplicates. For
    // 24, 27, 28, 29 the first pass adds "24", the second runs from 27 to 29 and adds "27–29".
    while (j + 1 < levels.length && levels[j + 1] === levels[j] + 1) j++;
    parts.push(i === j ? `${levels[i]}` : `${levels[i]}–${levels[j]}`);
    i = j;
  }
  return parts.join(', ');
}

/** A manifest's ${name} placeholders filled in; unknown ones stay. */
export const fillPlaceholders = (value: string, values: Record<string, string>) =>
  value.replace(/\$\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);

// ---- resources --------------------------------------------------------------

export interface ResourceDir {
  source: string;
  /** A res/ folder in the tree, or an AAR's res/ entries. */
  files: string[];
  /** The text of one of its files (values XML, drawables). */
  read(file: string): Promise<string | null>;
  readBytes(file: string): Promise<Buffer | null>;
  label(file: string): string;
}

export function folderResources(tree: Tree, dir: string, source: string): ResourceDir {
  const files: string[] = [];
  for (const sub of tree.list(dir)) {
    if (!tree.isDir(`${dir}/${sub}`)) continue;
    // Paths are relative to the resource folder, as in values/strings.xml. aarResources gives the
    // same form, so resourceFiles and valueNames treat both alike.
    for (const name of tree.list(`${dir}/${sub}`)) files.push(`${sub}/${name}`);
  }
  return {
    source,
    files,
    read: async file => tree.read(`${dir}/${file}`),
    readBytes: async file => tree.readBytes(`${dir}/${file}`),
    label: file => `${dir}/${file}`,
  };
}

export async function aarResources(tree: Tree, aar: string, source: string): Promise<ResourceDir> {
  // Cutting four characters turns res/values/values.xml into values/values.xml. Entries that end
  // with a slash are folders.
  const files = (await tree.zipEntries(aar)).filter(e => e.startsWith('res/') && !e.endsWith('/')).map(e => e.slice(4));
  return {
    source,
    files,
    read: async file => (await tree.zipEntry(aar, `res/${file}`))?.toString('utf8') ?? null,
    readBytes: async file => tree.zipEntry(aar, `res/${file}`),
    label: file => `${aar}!res/${file}`,
  };
}

const VALUE_TYPES: Record<string, string[]> = {
  color: ['color'],
  string: ['string'],
  style: ['style'],
  dimen: ['dimen'],
  bool: ['bool'],
  integer: ['integer'],
  array: ['array', 'string-array', 'integer-array'],
  attr: ['attr'],
};

/** The files of a file-based resource: res/<type>[-qualifiers]/<name>.<extension>. */
export function resourceFiles(dir: ResourceDir, type: string, name: string): string[] {
  return dir.files.filter(f => {
    const [folder, file] = f.split('/');
    // The dash lets drawable-hdpi match drawable but not a folder whose name merely begins the
    // same way. A nine-patch such as bubble.9.png loses .9.png as a whole.
    return (folder === type || folder.startsWith(`${type}-`)) && file.replace(/\.9\.png$|\.[^.]+$/, '') === name;
  });
}

/** The names each values type defines in a resource folder. */
export async function valueNames(dir: ResourceDir): Promise<Map<string, Set<string>>> {
  const out = new Map<string, Set<string>>();
  // Qualified folders count like the plain one, so a name defined only in values-night is defined
  // here.
  for (const f of dir.files.filter(name => /^values(-[^/]+)?\/[^/]+\.xml$/.test(name))) {
    const text = await dir.read(f);
    if (!text) continue;
    const root = parseXml(text, dir.label(f)).documentElement!;
    for (const el of childElements(root)) {
      // An item element says its type in an attribute; other tags outside the table have none and
      // are skipped.
      const type = Object.keys(VALUE_TYPES).find(t => VALUE_TYPES[t].includes(el.tagName)) ?? (el.tagName === 'item' ? el.getAttribute('type') : null);
      const name = el.getAttribute('name');
      if (!type || !name) continue;
      if (!out.has(type)) out.set(type, new Set());
      out.get(type)!.add(name);
    }
  }
  return out;
}
