// The preview runs the Matrix layer in the page itself, with WebAssembly: no chat host.
import type { ReactElement } from 'react';

export function installChatHost(): void {}

/** The preview encrypts in the page itself. */
export function encryptedChatAvailable(): boolean {
  return true;
}

export function ChatHostView(): ReactElement | null {
  return null;
}
