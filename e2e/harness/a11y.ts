// Accessibility checks of a page in the preview: axe-core's WCAG 2 A and AA rules,
// and the accessible name chromium computes for every focusable element. axe runs
// in each frame of the page, and where a finding stands (the test ids and roles
// around it) is read from the element axe looked at, in the same turn: a page that
// changes meanwhile (a count that arrives) cannot move a finding onto another element.
import { source as AXE_SOURCE } from 'axe-core';
import type { Frame, Page } from 'playwright-core';

/**
 * The element an allowed pair is drawn by: its test id and its role together.
 * A finding is on the element that holds the text; it is named by that element's
 * own test id, or, for a text without one, by its parent's (a tab's label is the
 * tab's text). A text further down (a badge inside a tab) is never the tab's.
 * Roles are ARIA's: the element's own, its tag's (`button`, `link`…), else
 * `generic` (a plain view or text).
 */
export interface AllowedPlace {
  testId: RegExp;
  role: string;
}

/**
 * Colour pairs the design fixes (brand and meaning colours), each on the elements
 * that draw it: their contrast findings there are listed, not failed; the same
 * colours anywhere else fail. Colours in lower-case #rrggbb, as axe reports them.
 */
export const CONTRAST_ALLOWANCE: ReadonlyArray<{ fg: string; bg: string; within: AllowedPlace; why: string }> = [
  { fg: '#ffbd00', bg: '#ffffff', within: { testId: /^StatsTab\.filter\.\w+$/, role: 'tab' }, why: 'the active statistics filter is drawn in the brand yellow' },
  { fg: '#ff0054', bg: '#ffffff', within: { testId: /^mention\.\d+$/, role: 'generic' }, why: 'mentions are drawn in the accent pink, in posts' },
  { fg: '#ff0054', bg: '#f1f3f5', within: { testId: /^richText\.mention$/, role: 'generic' }, why: 'mentions are drawn in the accent pink, in the user’s own community bubbles and their quotes' },
  { fg: '#ff0054', bg: '#fff2cc', within: { testId: /^richText\.mention$/, role: 'generic' }, why: 'mentions are drawn in the accent pink, in other members’ community bubbles and their quotes' },
  { fg: '#ff0054', bg: '#ffeaad', within: { testId: /^richText\.mention$/, role: 'generic' }, why: 'mentions are drawn in the accent pink, in the composer’s reply banner' },
  { fg: '#ffffff', bg: '#ff0054', within: { testId: /\.tab\.[^.]+$/, role: 'tab' }, why: 'the active tab pill is white on the accent pink' },
  { fg: '#ffffff', bg: '#ff0054', within: { testId: /\.(live|onAir)$/, role: 'generic' }, why: 'a live match’s LIVE and ON AIR badges are white on the accent pink' },
  {
    fg: '#ffffff',
    bg: '#ff0054',
    within: { testId: /^share\.row\.channel\.\d+\.(name|message|time)$/, role: 'generic' },
    why: 'a live channel’s card in the Share tab is white on the accent pink',
  },
  { fg: '#ffffff', bg: '#ff3636', within: { testId: /^channelHeader\.onAirPill$/, role: 'generic' }, why: 'a live channel’s ON AIR pill is white on the live red' },
  { fg: '#ffffff', bg: '#4caf50', within: { testId: /^(PitchPlayer|LineupsTab)\.rating$/, role: 'generic' }, why: 'ratings are white on their band’s colour: 7.5 and above' },
  { fg: '#ffffff', bg: '#cddc39', within: { testId: /^LineupsTab\.rating$/, role: 'generic' }, why: 'ratings are white on their band’s colour: 7 to 7.5 in the line-up list' },
  { fg: '#ffffff', bg: '#ff9800', within: { testId: /^(PitchPlayer|LineupsTab)\.rating$/, role: 'generic' }, why: 'ratings are white on their band’s colour: 6 to 7' },
  { fg: '#ffffff', bg: '#f44336', within: { testId: /^(PitchPlayer|LineupsTab)\.rating$/, role: 'generic' }, why: 'ratings are white on their band’s colour: below 6' },
  { fg: '#ffffff', bg: '#2196f3', within: { testId: /^PitchPlayer\.rating$/, role: 'generic' }, why: 'the best rating on the pitch is white on blue' },
  { fg: '#ffbd00', bg: '#ffe599', within: { testId: /^studio\.title$/, role: 'generic' }, why: 'the studio’s title is drawn very large in the brand yellow' },
  { fg: '#80734d', bg: '#ffe599', within: { testId: /\.rightLabel$/, role: 'generic' }, why: 'a field’s counter above it is drawn in the placeholder colour' },
  { fg: '#32cd32', bg: '#ffeaad', within: { testId: /^(completeProfile|editProfile)\.username\.rightText$/, role: 'generic' }, why: 'a free username reads "Available" in the lime green' },
  { fg: '#d44444', bg: '#ffeaad', within: { testId: /^(completeProfile|editProfile)\.username\.rightText$/, role: 'generic' }, why: 'a taken username reads "Already Taken" in red' },
  { fg: '#6c757d', bg: '#ffeaad', within: { testId: /^(completeProfile|editProfile)\.username\.rightText$/, role: 'generic' }, why: 'the username check’s other states are grey' },
  { fg: '#3ea6ff', bg: '#f1f3f5', within: { testId: /^room\.link$/, role: 'link' }, why: 'addresses in chat messages are drawn in the link blue, also in the user’s own bubbles' },
  { fg: '#cc4e00', bg: '#ffe599', within: { testId: /^contacts\.row\..+\.detail$/, role: 'generic' }, why: 'a recent call’s time reads in burnt orange when it came in' },
  { fg: '#1d8e2e', bg: '#ffe599', within: { testId: /^contacts\.row\..+\.detail$/, role: 'generic' }, why: 'a recent call’s time reads in green when it went out' },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
  /** Contrast findings: the two colours, the test ids around the element (innermost first), and what names it. */
  colours?: string;
  within?: string;
  named?: string;
}

export interface Unnamed {
  tag: string;
  role: string;
  testId: string;
}

export interface Audit {
  /** Serious and critical findings outside the allowance, one per element. */
  failures: Finding[];
  /** Contrast findings the allowance covers. */
  allowed: Finding[];
  /** Focusable elements chromium gives no accessible name. */
  unnamed: Unnamed[];
  /** Focusable elements whose name is only a number ("3", "250"): it says nothing about what they do. */
  numberOnly: Array<Unnamed & { name: string }>;
  /** Focusable elements looked at, with their names. */
  focusable: number;
  names: Array<Unnamed & { name: string }>;
}

const SEVERE = new Set(['serious', 'critical']);
const NUMBER_ONLY = /^[\d\s.,:%+/-]+$/;
/** A count ("3"): axe leaves text of one character unjudged (it may be an icon), a count is text. */
const COUNT = /^\d+$/;

/** The element that names a finding (AllowedPlace): its test id and role. */
export interface Named {
  testId: string;
  role: string;
}

/** The test ids and roles of an element and of every element around it (innermost first). */
export interface Place {
  testIds: string[];
  roles: string[];
  /** The element itself when it has a test id, else its parent when that has one. */
  named: Named | null;
}

interface FoundNode {
  target: string[];
  summary: string;
  data: unknown[];
  place: Place;
  text: string;
}

interface FoundRule {
  id: string;
  impact: string;
  help: string;
  nodes: FoundNode[];
}

// Runs in the page, as plain text (the test runner's transpiler leaves it alone).
const RUN_AXE = `(async (tags, disabled) => {
  const roleOf = e => {
    const own = e.getAttribute('role');
    if (own) return own.split(' ')[0];
    const tag = e.localName;
    if (tag === 'button') return 'button';
    if (tag === 'a' && e.hasAttribute('href')) return 'link';
    if (tag === 'img') return 'img';
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'input') return e.type === 'checkbox' ? 'checkbox' : e.type === 'radio' ? 'radio' : 'textbox';
    if (tag === 'textarea') return 'textbox';
    return 'generic';
  };
  const placeOf = element => {
    const place = { testIds: [], roles: [], named: null };
    for (let e = element, depth = 0; e; e = e.parentElement, depth += 1) {
      const testId = e.getAttribute('data-testid');
      const role = e.getAttribute('role');
      if (testId) place.testIds.push(testId);
      if (role) place.roles.push(role);
      if (testId && depth < 2 && !place.named) place.named = { testId, role: roleOf(e) };
    }
    return place;
  };
  const rules = {};
  for (const id of disabled) rules[id] = { enabled: false };
  const results = await window.axe.run(document, {
    runOnly: { type: 'tag', values: tags },
    rules,
    resultTypes: ['violations', 'incomplete'],
    elementRef: true,
    iframes: false,
  });
  const rule = r => ({
    id: r.id,
    impact: r.impact || '',
    help: r.help,
    nodes: r.nodes.map(n => ({
      target: n.target.map(String),
      summary: n.failureSummary || r.help,
      data: n.any.map(c => c.data),
      place: placeOf(n.element),
      text: ((n.element && n.element.textContent) || '').trim(),
    })),
  });
  return {
    violations: results.violations.map(rule),
    incomplete: results.incomplete.filter(r => r.id === 'color-contrast').map(rule),
  };
})`;

interface AxeResults {
  violations: FoundRule[];
  incomplete: FoundRule[];
}

const TAGS = ['wcag2a', 'wcag2aa'];

/** Rules about the top document (its title, language, skip links): not a framed one's. */
const TOP_DOCUMENT_RULES = ['document-title', 'html-has-lang', 'html-lang-valid', 'bypass'];

const runIn = async (frame: Frame, disabled: string[]): Promise<AxeResults> => {
  if (!(await frame.evaluate('typeof window.axe === "object"'))) await frame.evaluate(AXE_SOURCE);
  return (await frame.evaluate(`${RUN_AXE}(${JSON.stringify(TAGS)}, ${JSON.stringify(disabled)})`)) as AxeResults;
};

/** The sandbox a frame's element puts it in, or null for none. */
async function sandboxOf(frame: Frame): Promise<string[] | null> {
  const holder = await frame.frameElement().catch(() => null);
  if (!holder) return null;
  const sandbox = await holder.getAttribute('sandbox').catch(() => null);
  await holder.dispose();
  return sandbox === null ? null : sandbox.split(/\s+/).filter(Boolean);
}

/**
 * A frame whose sandbox runs no scripts (HTML the app shows, such as an article)
 * cannot run axe: its document is copied, as it is drawn now and at the frame's
 * size, into a page of its own whose policy runs none of the copy's scripts
 * either, and audited there. A frame of another origin cannot be read: null.
 */
async function runAxeOnCopy(frame: Frame): Promise<AxeResults | null> {
  const holder = await frame.frameElement().catch(() => null);
  if (!holder) return null;
  const copy = await holder
    .evaluate(element => {
      const frameElement = element as HTMLIFrameElement;
      const doc = frameElement.contentDocument;
      return doc ? { html: doc.documentElement.outerHTML, width: frameElement.clientWidth, height: frameElement.clientHeight } : null;
    })
    .catch(() => null);
  await holder.dispose();
  const browser = frame.page().context().browser();
  if (!copy || !browser) return null;
  const context = await browser.newContext({ viewport: { width: Math.max(copy.width, 1), height: Math.max(copy.height, 1) } });
  try {
    const page = await context.newPage();
    const policy = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'"><base href="${frame.page().url()}">`;
    await page.setContent(copy.html.replace(/<head[^>]*>/i, head => `${head}${policy}`));
    return await runIn(page.mainFrame(), TOP_DOCUMENT_RULES);
  } finally {
    await context.close();
  }
}

/** axe over one frame's document; a frame that can be audited neither way is left out. */
async function runAxe(frame: Frame): Promise<AxeResults | null> {
  const main = frame === frame.page().mainFrame();
  if (!main) {
    const sandbox = await sandboxOf(frame);
    if (sandbox && !sandbox.includes('allow-scripts')) return runAxeOnCopy(frame);
  }
  try {
    return await runIn(frame, main ? [] : TOP_DOCUMENT_RULES);
  } catch (error) {
    if (main) throw error;
    return null;
  }
}

/** Where a frame stands in the page: the places of the elements holding it. */
async function frameHolder(frame: Frame): Promise<Place> {
  const none: Place = { testIds: [], roles: [], named: null };
  const parent = frame.parentFrame();
  if (!parent) return none;
  const holder = await frame.frameElement().catch(() => null);
  if (!holder) return none;
  const own = await holder
    .evaluate(element => {
      const place = { testIds: [] as string[], roles: [] as string[] };
      for (let e: Element | null = element as Element; e; e = e.parentElement) {
        const testId = e.getAttribute('data-testid');
        const role = e.getAttribute('role');
        if (testId) place.testIds.push(testId);
        if (role) place.roles.push(role);
      }
      return place;
    })
    .catch(() => null);
  await holder.dispose();
  const outer = await frameHolder(parent);
  return { testIds: [...(own?.testIds ?? []), ...outer.testIds], roles: [...(own?.roles ?? []), ...outer.roles], named: null };
}

function colours(data: unknown): { fg: string; bg: string } | null {
  const d = data as { fgColor?: string; bgColor?: string } | null;
  return d?.fgColor && d.bgColor ? { fg: d.fgColor, bg: d.bgColor } : null;
}

/**
 * A count whose contrast axe measured and found short, but left unjudged for its length.
 * Over a picture or a video axe measures nothing (no colours, ratio 0): that is not a finding.
 */
function shortCount(node: FoundNode): boolean {
  return (
    COUNT.test(node.text) &&
    node.data.some(d => {
      const found = d as { messageKey?: string; fgColor?: string; bgColor?: string } | null;
      return found?.messageKey === 'shortTextContent' && Boolean(found.fgColor && found.bgColor);
    })
  );
}

/** Whether the allowance covers this pair on the element that names the finding. */
export function allowedAt(pair: { fg: string; bg: string }, place: Pick<Place, 'named'>): boolean {
  const named = place.named;
  return (
    named !== null &&
    CONTRAST_ALLOWANCE.some(
      a => a.fg === pair.fg && a.bg === pair.bg && a.within.role === named.role && a.within.testId.test(named.testId),
    )
  );
}

/** Runs axe and the name check on what the page shows now. */
export async function auditPage(page: Page): Promise<Audit> {
  const failures: Finding[] = [];
  const allowed: Finding[] = [];
  for (const frame of page.frames()) {
    const results = await runAxe(frame);
    if (!results) continue;
    const holder = frame === page.mainFrame() ? null : await frameHolder(frame);
    const rules = [
      ...results.violations,
      ...results.incomplete.map(r => ({ ...r, impact: 'serious', nodes: r.nodes.filter(shortCount) })),
    ];
    for (const v of rules) {
      if (!SEVERE.has(v.impact)) continue;
      for (const node of v.nodes) {
        const place: Place = holder
          ? { testIds: [...node.place.testIds, ...holder.testIds], roles: [...node.place.roles, ...holder.roles], named: node.place.named }
          : node.place;
        const pair = v.id === 'color-contrast' ? node.data.map(colours).find(Boolean) ?? null : null;
        const finding = {
          rule: v.id,
          impact: v.impact,
          target: node.target.join(' '),
          summary: node.summary.split('\n').slice(0, 2).join(' '),
          ...(pair
            ? {
                colours: `${pair.fg} on ${pair.bg}`,
                within: place.testIds.slice(0, 4).join(' < ') || place.roles.join(' < '),
                named: place.named ? `${place.named.testId} (${place.named.role})` : 'no element with a test id',
              }
            : {}),
        };
        (pair && allowedAt(pair, place) ? allowed : failures).push(finding);
      }
    }
  }
  const names = await focusableNames(page);
  return {
    failures,
    allowed,
    unnamed: names.filter(n => !n.name).map(({ name: _name, ...rest }) => rest),
    numberOnly: names.filter(n => n.name && NUMBER_ONLY.test(n.name)),
    focusable: names.length,
    names,
  };
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Every focusable element the reader can reach, with the name chromium computes for it. */
export async function focusableNames(page: Page): Promise<Array<Unnamed & { name: string }>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: FOCUSABLE });
    const out: Array<Unnamed & { name: string }> = [];
    for (const nodeId of nodeIds) {
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
      const ax = nodes[0];
      if (!ax || ax.ignored) continue;
      const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
      const attr = (k: string) => {
        const i = attributes.indexOf(k);
        return i >= 0 && i % 2 === 0 ? attributes[i + 1] : '';
      };
      const { node } = await cdp.send('DOM.describeNode', { nodeId });
      out.push({
        tag: node.localName,
        role: String(ax.role?.value ?? ''),
        testId: attr('data-testid'),
        name: String(ax.name?.value ?? '').trim(),
      });
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

function describe(audit: Audit): string {
  const lines = [
    ...audit.failures.map(
      f => `${f.impact} ${f.rule} at ${f.target}${f.colours ? ` (${f.colours}, on ${f.named}, within ${f.within || 'no test id'})` : ''}: ${f.summary}`,
    ),
    ...audit.unnamed.map(u => `no name: <${u.tag}> role ${u.role || '-'} ${u.testId ? `testID ${u.testId}` : ''}`),
    ...audit.numberOnly.map(u => `only a number "${u.name}": <${u.tag}> role ${u.role || '-'} ${u.testId}`),
  ];
  return lines.join('\n');
}

/**
 * Fails when the page shows a serious or critical finding outside the allowance, or a focusable
 * element without a name or named only by a number.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const audit = await auditPage(page);
  if (audit.failures.length || audit.unnamed.length || audit.numberOnly.length) {
    throw new Error(`${screen} is not accessible:\n${describe(audit)}`);
  }
}
