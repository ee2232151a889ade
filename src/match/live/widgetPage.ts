// The provider's live match widget, as a page the web view loads from text.
// Every value that goes into an attribute is escaped.
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeAttribute = (value: string) => value.replace(/[&<>"']/g, c => ESCAPES[c]);

export function widgetScriptAddress(widgetHost: string): string {
  return `${widgetHost.replace(/\/+$/, '')}/api/iframeEmbedding`;
}

export function buildWidgetPage(matchId: string, widgetKey: string, widgetHost: string): string {
  const src = escapeAttribute(widgetScriptAddress(widgetHost));
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="UTF-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    '<style>html, body { margin: 0; padding: 0; width: 100%; } #container { width: 100%; }</style>',
    '</head>',
    '<body>',
    '<div id="container"></div>',
    `<script src="${src}" containerName="container" data-uuid="${escapeAttribute(matchId)}" data-outletkey="${escapeAttribute(widgetKey)}" data-lang="en"></script>`,
    '</body>',
    '</html>',
  ].join('\n');
}
