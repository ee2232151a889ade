// Web page content. (The fantasy-games widget's settings and token: play.ts.)
import { API_PREFIX, ok } from '../http';
import type { DevPlugin } from '../server';
import { notFound, textOf } from './social/request';
import { socialState } from './social/state';
import { escapeHtml } from './docViewer';
import * as S from '../schemas/notifications';

export const PAGES_PATH = '/pages';

interface WebPage {
  title: string;
  html: string;
}

// A page the devserver serves at its own address: fixed markup, no scripts.
function pageDocument(page: WebPage): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title></head><body style="font-family:sans-serif;padding:16px">${page.html}</body></html>`;
}

export const content: DevPlugin = (app, ctx) => {
  const state = socialState(ctx);

  // Content pages are public: the terms and privacy pages are read before sign-in.
  // A page given as a path of this server answers with its full address.
  app.get(`${API_PREFIX}/app-content/get`, { schema: S.content }, async request => {
    const type = textOf(request.query.content_type, 'Content type', 100);
    const pages = state().webContent;
    const value = Object.prototype.hasOwnProperty.call(pages, type) ? pages[type] : undefined;
    if (value === undefined) return notFound('Content not found');
    return ok({ content: value.startsWith(`${PAGES_PATH}/`) ? `${ctx.url()}${value}` : value });
  });

  app.get(`${PAGES_PATH}/:name`, { schema: S.page }, async (request, reply) => {
    const { name } = request.params;
    const pages = ctx.fixtures<Record<string, WebPage>>('social/pages');
    const page = Object.prototype.hasOwnProperty.call(pages, name) ? pages[name] : undefined;
    if (!page) return reply.code(404).send({ message: 'Page not found' });
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
      .header('X-Content-Type-Options', 'nosniff')
      .send(pageDocument(page));
  });
};
