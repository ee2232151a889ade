// The system share dialog: a text with an address, or a local file. On the
// device this is react-native-share; the preview uses the Web Share API
// (share.web.ts).
import Share from 'react-native-share';

export interface ShareTextOptions {
  message: string;
  url?: string;
  title?: string;
}

export interface ShareFileOptions {
  /** "file://..." address of the file. */
  url: string;
  /** Its MIME type. */
  type: string;
  title?: string;
  message?: string;
}

export interface ShareOutcome {
  /** The user picked a target (false when dismissed). */
  shared: boolean;
}

export interface ShareFacility {
  /** Rejects when the dialog cannot be shown. */
  shareText(options: ShareTextOptions): Promise<ShareOutcome>;
  shareFile(options: ShareFileOptions): Promise<ShareOutcome>;
}

export const share: ShareFacility = {
  async shareText({ message, url, title }) {
    const result = await Share.open({ message, url, title, failOnCancel: false });
    return { shared: Boolean(result?.success) };
  },
  async shareFile({ url, type, title, message }) {
    const result = await Share.open({ url, type, title, message, failOnCancel: false });
    return { shared: Boolean(result?.success) };
  },
};
