/** A local file handed to the upload. Other members (a picked image's base64 text) are ignored. */
export interface LocalFile {
  /** "file://...", "content://...", a bare path, or an "http" address. */
  uri: string;
  name: string;
  /** MIME type; "image/jpeg" when empty. */
  type?: string;
  [key: string]: unknown;
}
