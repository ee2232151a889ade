// The browser's share dialog (Web Share API). A browser without it reports
// the share as not done; a file is shared by its address.
import type { ShareFacility } from './share';

export type { ShareFacility, ShareFileOptions, ShareOutcome, ShareTextOptions } from './share';

function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

async function open(data: ShareData): Promise<{ shared: boolean }> {
  if (!canShare()) return { shared: false };
  try {
    await navigator.share(data);
    return { shared: true };
  } catch (error) {
    if ((error as { name?: string })?.name === 'AbortError') return { shared: false };
    throw error;
  }
}

export const share: ShareFacility = {
  shareText: ({ message, url, title }) => open({ text: message, url, title }),
  shareFile: ({ url }) => open({ url }),
};
