// The kit's opener in the browser preview, over the preview's own file and
// linking facilities: the engine's copy of a file (a blob: of this page) is
// saved under its cleaned name and never handed to the linking facility, which
// still refuses blob:; a blob of another page and other schemes open nothing.
import { openChatMedia, openMediaAddress } from './open';

jest.mock('../../platform/fileViewer', () => jest.requireActual('../../platform/fileViewer.web'));
jest.mock('../../platform/linking', () => jest.requireActual('../../platform/linking.web'));

const PAGE = 'http://localhost:5173';
// eslint-disable-next-line no-script-url -- an address a sender may write; the opener refuses it
const SCRIPT_ADDRESS = 'javascript:alert(1)';

// The few parts of a page the facilities touch: links clicked, tabs opened.
interface Link {
  href: string;
  download: string;
  rel: string;
  attached: boolean;
}
let clicked: Link[] = [];
let tabs: unknown[][] = [];
const page = globalThis as Record<string, unknown>;
const saved = { location: page.location, document: page.document, open: page.open };
beforeEach(() => {
  clicked = [];
  tabs = [];
  page.location = { origin: PAGE };
  page.open = (...args: unknown[]) => {
    tabs.push(args);
    return {};
  };
  page.document = {
    body: { appendChild: (link: Link) => (link.attached = true) },
    createElement: (tag: string) => {
      expect(tag).toBe('a');
      const link: Link & { click(): void; remove(): void } = {
        href: '',
        download: '',
        rel: '',
        attached: false,
        click: () => {
          if (link.attached) clicked.push({ href: link.href, download: link.download, rel: link.rel, attached: true });
        },
        remove: () => (link.attached = false),
      };
      return link;
    },
  };
});
afterAll(() => Object.assign(page, saved));

test('the engine’s copy of a file is saved under its name, cleaned of bidi and control characters', async () => {
  await expect(openMediaAddress(`blob:${PAGE}/9b1d`, 'application/pdf', 'match-report\u202Efdp.exe')).resolves.toBe(true);
  expect(clicked).toEqual([{ href: `blob:${PAGE}/9b1d`, download: 'match-reportfdp.exe', rel: 'noopener', attached: true }]);
  expect(tabs).toEqual([]);
});

test('a file bubble without a host saves the copy; a nameless one gets a plain name', async () => {
  expect(openChatMedia(`blob:${PAGE}/77aa`, 'file', 'text/plain', {}, '\u2066\u2067')).toBe(true);
  await Promise.resolve();
  expect(clicked.map(l => [l.href, l.download])).toEqual([[`blob:${PAGE}/77aa`, 'download']]);
});

test.each([
  ['a blob of another page', 'blob:https://evil.example/9b1d'],
  ['a data address', 'data:text/html,<script>1</script>'],
  ['a script address', SCRIPT_ADDRESS],
  ['a file outside the chat cache', 'file:///etc/passwd'],
])('%s opens nothing', async (_name, address) => {
  await expect(openMediaAddress(address, 'text/html', 'x.html')).resolves.toBe(false);
  expect(clicked).toEqual([]);
  expect(tabs).toEqual([]);
});

test('a web address opens in a new tab through the linking facility', async () => {
  await expect(openMediaAddress('https://cdn.example.org/report.pdf', 'application/pdf', 'report.pdf')).resolves.toBe(true);
  expect(tabs).toEqual([['https://cdn.example.org/report.pdf', '_blank']]);
  expect(clicked).toEqual([]);
});
