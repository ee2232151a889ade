// The page the article screen shows in its web view, built on the device from
// the article record. Every value but the body is escaped for its place; the
// body is the provider's own markup and goes in as it comes, under a policy
// that runs none of its scripts (the web view has scripts off as well).
import type { Article } from '../../api/records/media';

const REFERENCES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => REFERENCES[c]);
}

const CLOCK_ICON =
  '<svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="#6C757D" stroke-width="2" ' +
  'stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><circle cx="12" cy="12" r="10"/>' +
  '<polyline points="12 6 12 12 16 14"/></svg>';

const STYLE = `
body { margin: 0; font-size: 15px; line-height: 1.6; font-family: Roboto, -apple-system, sans-serif; color: #333333; background: transparent; }
img, video, iframe { max-width: 100%; height: auto; }
.hero { display: block; width: 100%; aspect-ratio: 20 / 11; object-fit: cover; background: #000000; }
.placeholder { width: 100%; aspect-ratio: 20 / 11; background: #e0e0e0; }
.content { padding: 20px 20px 40px; }
.meta { display: flex; align-items: center; gap: 6px; color: #6C757D; font-size: 13px; }
h1 { font-size: 22px; line-height: 1.3; margin: 12px 0 8px; }
.teaser { font-weight: 500; margin: 0 0 16px; }
`;

const POLICY = "script-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'";

export interface ArticlePageInput {
  article: Article;
  imageUrl: string | undefined;
  label: string;
}

export function buildArticlePage({ article, imageUrl, label }: ArticlePageInput): string {
  const hero = imageUrl
    ? `<img class="hero" src="${escapeHtml(imageUrl)}" alt="" />`
    : '<div class="placeholder"></div>';
  const teaser = article.teaser ? `<p class="teaser">${escapeHtml(article.teaser)}</p>` : '';
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no" />
<meta http-equiv="Content-Security-Policy" content="${POLICY}" />
<style>${STYLE}</style>
</head>
<body>
${hero}
<div class="content">
<header>
<div class="meta">${CLOCK_ICON}<span>${escapeHtml(label)}</span></div>
<h1>${escapeHtml(article.headline ?? '')}</h1>
${teaser}
</header>
${article.body ?? ''}
</div>
</body>
</html>`;
}
