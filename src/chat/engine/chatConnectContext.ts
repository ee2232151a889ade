// The chat engine's context and its accessors, apart from the provider, so
// views the provider draws (the call overlays) can read it without importing
// the provider.
import { createContext, useContext } from 'react';
import { engineTexts } from './texts';
import type { ChatConnectApi } from './types';
import type { ChatConnectValue } from './value';

export const ChatConnectContext = createContext<ChatConnectValue | null>(null);
export const ChatConnectApiContext = createContext<ChatConnectApi | null>(null);

export function useChatConnect(): ChatConnectValue {
  const value = useContext(ChatConnectContext);
  if (!value) throw new Error(engineTexts.outsideProvider);
  return value;
}

/** The engine where a screen may also be drawn without one (its chat steps then do nothing). */
export function useOptionalChatConnect(): ChatConnectValue | null {
  return useContext(ChatConnectContext);
}

export function useChatConnectApi(): ChatConnectApi {
  return useContext(ChatConnectApiContext) ?? {};
}
