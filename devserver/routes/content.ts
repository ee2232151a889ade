// Web page content. (The fantasy-games widget's settings and token: play.ts.)
import { API_PREFIX, ok } from '../http';
import type { DevPlugin } from '../server';
import { notFound, queryOf, textOf } from './social/request';
import { socialViews } from './social/view';

export const content: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);

  app.get(`${API_PREFIX}/app-content/get`, async request => {
    const view = viewOf(request, { allowGuest: true });
    const type = textOf(queryOf(request).content_type, 'Content type', 100);
    const html = Object.prototype.hasOwnProperty.call(view.state.webContent, type) ? view.state.webContent[type] : undefined;
    if (html === undefined) return notFound('Content not found');
    return ok({ content: html });
  });
};
