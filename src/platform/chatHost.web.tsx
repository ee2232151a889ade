// The preview runs the Matrix layer in the page itself, with WebAssembly: no chat host.
import type { ReactElement } from 'react';

export function installChatHost(): void {}

export function ChatHostView(): ReactElement | null {
  return null;
}
