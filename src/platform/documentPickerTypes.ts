// What the document picker hands back, shared by the device and browser pickers.

export interface PickedDocument {
  /** Local address of the file ("content://", "file://", or a cache path in the preview). */
  uri: string;
  name?: string;
  /** MIME type, when the system knows it. */
  type?: string;
  size?: number;
}

/** How a pick that the user cancelled is told apart from a failure. */
export const DOCUMENT_PICK_CANCELLED = 'OPERATION_CANCELED';

export interface DocumentPicker {
  /** Any number of files of any type. Rejects with code DOCUMENT_PICK_CANCELLED when the user cancels. */
  pickFiles(): Promise<PickedDocument[]>;
}

export function isPickCancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // The older picker's cancel code too.
  return code === DOCUMENT_PICK_CANCELLED || code === 'ASYNC_OP_CANCEL';
}
