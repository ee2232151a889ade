// The Play tab's backend and a small stand-in for the fantasy-games widget.
// "play-settings" names the widget host (this server's /play-widget), the
// scout token signs the widget in for a limited time, and the widget script
// at /play-widget/application.js draws a lobby for the user its token names.
import crypto from 'node:crypto';
import { API_PREFIX, fail, ok } from '../http';
import type { DevPlugin } from '../server';
import { fullName, peopleDirectory } from './social/people';
import { socialViews } from './social/view';

export const WIDGET_PATH = '/play-widget';
const DEFAULT_SCOUT_TOKEN_SECONDS = 3600;

interface ScoutToken {
  userId: number;
  expiresAt: number;
}

export const play: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);
  const people = peopleDirectory(app, ctx);
  let tokens = new Map<string, ScoutToken>();
  ctx.onReset(() => {
    tokens = new Map();
  });
  const lifetimeMs = () => {
    const seconds = Number(process.env.DEVSERVER_SCOUT_TOKEN_SECONDS);
    return (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SCOUT_TOKEN_SECONDS) * 1000;
  };

  // A host given as a path is one of this server's own.
  app.get(`${API_PREFIX}/play-settings`, async request => {
    const settings = { ...viewOf(request, { allowGuest: true }).state.playSettings };
    if (settings.domain.startsWith('/')) settings.domain = `${ctx.url()}${settings.domain}`;
    return ok(settings);
  });

  app.get(`${API_PREFIX}/scout/token`, async request => {
    const { userId } = viewOf(request);
    const now = Date.now();
    for (const [token, entry] of tokens) if (entry.expiresAt <= now) tokens.delete(token);
    const token = `scout-${crypto.randomBytes(24).toString('base64url')}`;
    const expiresAt = now + lifetimeMs();
    tokens.set(token, { userId, expiresAt });
    return ok({ token, expires_at: new Date(expiresAt).toISOString() });
  });

  // What the widget asks with its token: who is playing.
  app.get(`${WIDGET_PATH}/me`, async request => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    const entry = tokens.get(token);
    if (!entry || entry.expiresAt <= Date.now()) throw fail('The scout token is not valid', 401);
    return ok({
      name: fullName(people.byId(entry.userId)) || 'Player',
      expires_at: new Date(entry.expiresAt).toISOString(),
    });
  });

  app.get(`${WIDGET_PATH}/application.js`, async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(WIDGET_SCRIPT),
  );
};

// The stand-in widget. It reads its script element's data attributes, publishes
// `ftWidgets`, and once started draws the lobby into "view-port", asking the
// server who the token belongs to. The token is never drawn or logged.
const WIDGET_SCRIPT = `(function () {
  var me = document.currentScript;
  var base = me ? me.src.replace(/\\/application\\.js(\\?.*)?$/, '') : '';
  var env = me ? me.getAttribute('data-environment') || '' : '';
  var path = me ? me.getAttribute('data-base-path') || '' : '';
  var label = me ? me.getAttribute('data-white-label') || '' : '';
  var contests = [
    { name: 'Matchday Fantasy XI', entries: 1284, prize: '500 Flare' },
    { name: 'Captain\\u2019s Challenge', entries: 642, prize: '250 Flare' },
    { name: 'Derby Day Duel', entries: 96, prize: '100 Flare' }
  ];
  function el(tag, style, text) {
    var node = document.createElement(tag);
    if (style) node.setAttribute('style', style);
    if (text !== undefined) node.textContent = text;
    return node;
  }
  function draw(root, player) {
    root.textContent = '';
    var page = el('div', 'font-family: sans-serif; padding: 20px; color: #333;');
    page.setAttribute('data-widget', 'lobby');
    page.appendChild(el('div', 'font-size: 12px; font-weight: bold; letter-spacing: 1px; color: #FF004D;', 'FANTASY LOBBY'));
    page.appendChild(el('h1', 'margin: 6px 0 4px; font-size: 26px;', 'Pick your squad'));
    page.appendChild(el('div', 'font-size: 14px;', player ? 'Signed in as ' + player : 'Not signed in'));
    page.appendChild(el('div', 'font-size: 12px; color: #6C757D; margin-top: 4px;', label + ' \\u00b7 ' + env + ' \\u00b7 ' + path));
    contests.forEach(function (c) {
      var card = el('div', 'background: #fff; border-radius: 12px; padding: 14px; margin-top: 14px;');
      card.appendChild(el('div', 'font-size: 16px; font-weight: bold;', c.name));
      card.appendChild(el('div', 'font-size: 13px; color: #6C757D; margin-top: 4px;', c.entries + ' entries \\u00b7 prize ' + c.prize));
      page.appendChild(card);
    });
    root.appendChild(page);
  }
  window.ftWidgets = {
    config: {},
    startApp: function () {
      var root = document.getElementById('view-port');
      if (!root) return;
      draw(root, null);
      var token = window.ftWidgets.config && window.ftWidgets.config.token;
      if (!token) return;
      fetch(base + '/me', { headers: { Authorization: 'Bearer ' + token } })
        .then(function (res) { return res.json(); })
        .then(function (body) { if (body && body.success) draw(root, body.data.name); })
        .catch(function (err) { console.log('Widget: sign-in failed', err && err.message); });
    }
  };
})();
`;
