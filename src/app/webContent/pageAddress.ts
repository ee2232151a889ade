// Office documents open through the document viewer; every other address as it is.
import { settings } from '../../core/settings';

const DOCUMENT_SUFFIXES = ['.pdf', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx'];

export function isOfficeDocument(url: string): boolean {
  const lower = url.toLowerCase();
  return DOCUMENT_SUFFIXES.some(suffix => lower.endsWith(suffix) || lower.includes(`${suffix}?`));
}

export function pageAddressFor(url: string, viewerBase: string = settings.docViewerBaseUrl): string {
  if (!isOfficeDocument(url)) return url;
  return `${viewerBase}viewer?url=${encodeURIComponent(url)}&embedded=true`;
}

/** Content that is a web address is loaded as a page; anything else is the page's HTML. */
export function isWebAddress(content: string): boolean {
  return /^https?:\/\//i.test(content.trim());
}
