// The content types the app uploads, and how each is served back. Only
// pictures, video and sound are shown inline; everything else (documents)
// is served as a download, so nothing stored can become a page of this origin.

const INLINE_TYPES = new Set([
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/bmp',
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'video/3gpp',
  'video/mpeg',
  'video/x-matroska',
  'audio/m4a',
  'audio/x-m4a',
  'audio/mp4',
  'audio/aac',
  'audio/mpeg',
  'audio/ogg',
  'audio/wav',
  'audio/x-wav',
  'audio/webm',
  'audio/3gpp',
  'audio/amr',
]);

const DOCUMENT_TYPES = new Set([
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.oasis.opendocument.presentation',
  'application/rtf',
  'application/zip',
  'text/plain',
  'text/csv',
]);

function normalised(type: string): string {
  return type.split(';')[0].trim().toLowerCase();
}

/** The type an upload address may be issued for, normalised; null when the app never uploads it. */
export function uploadType(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const type = normalised(value);
  return INLINE_TYPES.has(type) || DOCUMENT_TYPES.has(type) ? type : null;
}

/** Whether an object of this type is shown inline (a picture, video or sound). */
export function servedInline(type: string): boolean {
  return INLINE_TYPES.has(normalised(type));
}
