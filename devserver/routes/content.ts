// Web page content, the fantasy-games widget's settings and its sign-in token.
import crypto from 'node:crypto';
import { API_PREFIX, ok } from '../http';
import type { DevPlugin } from '../server';
import { notFound, queryOf, textOf } from './social/request';
import { socialViews } from './social/view';

const SCOUT_TOKEN_SECONDS = 3600;

export const content: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);

  app.get(`${API_PREFIX}/app-content/get`, async request => {
    const view = viewOf(request, { allowGuest: true });
    const type = textOf(queryOf(request).content_type, 'Content type', 100);
    const html = Object.prototype.hasOwnProperty.call(view.state.webContent, type) ? view.state.webContent[type] : undefined;
    if (html === undefined) return notFound('Content not found');
    return ok({ content: html });
  });

  app.get(`${API_PREFIX}/play-settings`, async request => ok({ ...viewOf(request, { allowGuest: true }).state.playSettings }));

  app.get(`${API_PREFIX}/scout/token`, async request => {
    viewOf(request);
    return ok({
      token: `devserver-scout-${crypto.randomBytes(16).toString('hex')}`,
      expires_at: new Date(Date.now() + SCOUT_TOKEN_SECONDS * 1000).toISOString(),
    });
  });
};
