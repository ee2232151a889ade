// The tracking-link service: a short address for a channel, a campaign, a deep
// link, the store pages to fall back on, and a link preview. It is outside the
// backend, so the request carries none of the backend's credentials.
import { APP_LINK_SCHEME } from '../../core/appLinks';
import { settings } from '../../core/settings';

export interface TrackingLinkOptions {
  channel: string;
  campaign: string;
  deepLink: string;
  androidFallback?: string;
  iosFallback?: string;
  previewTitle?: string;
  previewDescription?: string;
  previewImage?: string;
}

export type TrackingLinkResult = { ok: true; link: string } | { ok: false; error: string };

export const TRACKING_LINK_TIMEOUT_MS = 10000;

export async function createTrackingLink(options: TrackingLinkOptions): Promise<TrackingLinkResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TRACKING_LINK_TIMEOUT_MS);
  try {
    const response = await fetch(settings.trackingLinkApiUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        channel: options.channel,
        campaign: options.campaign,
        deep_link: options.deepLink,
        android_url: options.androidFallback,
        ios_url: options.iosFallback,
        og_title: options.previewTitle,
        og_description: options.previewDescription,
        og_image: options.previewImage,
      }),
      signal: controller.signal,
    });
    const body = (await response.json().catch(() => null)) as { short_link?: unknown; error?: unknown } | null;
    if (!response.ok || typeof body?.short_link !== 'string' || body.short_link === '') {
      return { ok: false, error: typeof body?.error === 'string' ? body.error : `Tracking link refused (${response.status})` };
    }
    return { ok: true, link: body.short_link };
  } catch (error) {
    return { ok: false, error: controller.signal.aborted ? 'Tracking link timed out' : String((error as Error)?.message ?? error) };
  } finally {
    clearTimeout(timer);
  }
}

/** The app's deep link to a moment; the id is encoded. */
export const momentDeepLink = (momentId: string | number) => `${APP_LINK_SCHEME}://moment?id=${encodeURIComponent(String(momentId))}`;

/** A link-preview picture: the source filled to 1200 by 630 with a play icon over it. */
export function getThumbnailWithPlayIcon(address: string): string {
  if (!address) return address;
  const base = settings.imageFetchBaseUrl.endsWith('/') ? settings.imageFetchBaseUrl : `${settings.imageFetchBaseUrl}/`;
  return `${base}image/fetch/l_play_icon,w_1200,h_630,c_fill,g_center/${encodeURIComponent(address)}`;
}
