// Accessibility checks of a page in the preview: axe-core's WCAG 2 A and AA rules,
// and the accessible name chromium computes for every focusable element.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Colour pairs the design fixes (brand and meaning colours): their contrast
 * findings are listed, not failed. Colours in lower-case #rrggbb, as axe reports them.
 */
export const CONTRAST_ALLOWANCE: ReadonlyArray<{ fg: string; bg: string; why: string }> = [
  { fg: '#ffbd00', bg: '#ffffff', why: 'the active statistics filter is drawn in the brand yellow' },
  { fg: '#ff0054', bg: '#ffffff', why: 'mentions are drawn in the accent pink' },
  { fg: '#ff0054', bg: '#f1f3f5', why: 'mentions are drawn in the accent pink, also in the user’s own community bubbles' },
  { fg: '#ffffff', bg: '#ff0054', why: 'the active tab pill, live badges and live cards are white on the accent pink' },
  { fg: '#ffffff', bg: '#ff3636', why: 'a live channel’s ON AIR pill is white on the live red' },
  { fg: '#ffffff', bg: '#4caf50', why: 'ratings are white on their band’s colour: 7 and above' },
  { fg: '#ffffff', bg: '#cddc39', why: 'ratings are white on their band’s colour: 7 to 7.5 in the line-up list' },
  { fg: '#ffffff', bg: '#ff9800', why: 'ratings are white on their band’s colour: 6 to 7' },
  { fg: '#ffffff', bg: '#f44336', why: 'ratings are white on their band’s colour: below 6' },
  { fg: '#ffffff', bg: '#2196f3', why: 'the best rating on the pitch is white on blue' },
  { fg: '#80734d', bg: '#ffe599', why: 'a field’s counter above it is drawn in the placeholder colour' },
  { fg: '#32cd32', bg: '#ffeaad', why: 'a free username reads "Available" in the lime green' },
  { fg: '#d44444', bg: '#ffeaad', why: 'a taken username reads "Already Taken" in red' },
  { fg: '#6c757d', bg: '#ffeaad', why: 'the username check’s other states are grey' },
  { fg: '#cc4e00', bg: '#ffe599', why: 'a recent call’s time reads in burnt orange when it came in' },
  { fg: '#1d8e2e', bg: '#ffe599', why: 'a recent call’s time reads in green when it went out' },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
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

function allowedPair(data: unknown): boolean {
  const d = data as { fgColor?: string; bgColor?: string } | null;
  if (!d?.fgColor || !d.bgColor) return false;
  return CONTRAST_ALLOWANCE.some(a => a.fg === d.fgColor && a.bg === d.bgColor);
}

/** Runs axe and the name check on what the page shows now. */
export async function auditPage(page: Page): Promise<Audit> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const failures: Finding[] = [];
  const allowed: Finding[] = [];
  for (const v of results.violations) {
    if (!SEVERE.has(v.impact ?? '')) continue;
    for (const node of v.nodes) {
      const finding = {
        rule: v.id,
        impact: v.impact ?? '',
        target: node.target.join(' '),
        summary: (node.failureSummary ?? v.help).split('\n').slice(0, 2).join(' '),
      };
      const contrast = v.id === 'color-contrast' && node.any.some(c => allowedPair(c.data));
      (contrast ? allowed : failures).push(finding);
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
    ...audit.failures.map(f => `${f.impact} ${f.rule} at ${f.target}: ${f.summary}`),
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
