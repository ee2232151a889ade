// A stand-in for the outside document viewer the web content screen opens
// office documents through: "<base>viewer?url=<document>&embedded=true" gives
// a page naming the document, with a link to it.
import type { DevPlugin } from '../server';
import * as S from '../schemas/devtools';

export const DOC_VIEWER_PATH = '/docs/viewer';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c] as string),
  );
}

export const docViewer: DevPlugin = app => {
  app.get(DOC_VIEWER_PATH, { schema: S.docViewer }, async (request, reply) => {
    const { url } = request.query;
    if (url === undefined || !/^https?:\/\//i.test(url))
      return reply.code(400).send({ message: 'url is required' });
    const last = url.split('?')[0].split('/').pop() || url;
    let shown = last;
    try {
      shown = decodeURIComponent(last);
    } catch {
      // Shown as written.
    }
    const name = escapeHtml(shown);
    const href = escapeHtml(url);
    const page = `<!doctype html><html><head><meta charset="utf-8"><title>${name}</title></head>
<body style="font-family:sans-serif;padding:16px"><h1 style="font-size:20px">${name}</h1>
<p>Document preview</p><p><a href="${href}" rel="noopener noreferrer">${href}</a></p></body></html>`;
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(page);
  });
};
