// A stand-in engine for the tests of chat screens and of screens that read the
// engine: `kitEngineValue` holds the members the kit reads, backed by the
// engine's own media rules; `fakeChatEngine` publishes such a value as the
// provider publishes the real one (operations keep one identity for the fake's
// life, state readers change with each value) through the real contexts, so
// the screen reads it with the real `useChatConnect`.
//   const chat = fakeChatEngine({ rooms, sendMessage: jest.fn() });
//   await render(<Screen />, { wrapper: chat.Provider });
//   await chat.update({ rooms: [] });
import React, { useSyncExternalStore, type ReactNode } from 'react';
import { act } from '@testing-library/react-native';
import { withStableOperations } from '../engine/ChatConnectProvider';
import { ChatConnectApiContext, ChatConnectContext } from '../engine/chatConnectContext';
import { mediaRequestHeaders, mxcToHttp } from '../engine/media';
import type { ChatClientFacade, ChatConnectApi, ChatRoomSummary } from '../engine/types';
import type { ChatConnectValue } from '../engine/value';

export const HOMESERVER = 'https://chat.example.test';
export const TOKEN = 'chat-token';

export function kitEngineValue(overrides: Partial<ChatConnectValue> = {}): ChatConnectValue {
  const client = {
    getHomeserverUrl: () => HOMESERVER,
    mxcUrlToHttp: (
      mxc: string,
      width?: number,
      height?: number,
      method?: string,
      allowDirectLinks?: boolean,
      allowRedirects?: boolean,
      useAuth?: boolean,
    ) => mxcToHttp(HOMESERVER, mxc, width, height, method, allowDirectLinks, allowRedirects, useAuth),
  } as unknown as ChatClientFacade;
  return {
    client,
    accessToken: TOKEN,
    useAuthenticatedMedia: true,
    getMediaRequestHeaders: (url: string) => mediaRequestHeaders(HOMESERVER, TOKEN, url),
    ...overrides,
  } as ChatConnectValue;
}

/** A direct room of two as the room list holds it, with what the test sets over it. */
export function roomSummary(id: string, over: Partial<ChatRoomSummary> = {}): ChatRoomSummary {
  return { id, name: id, unreadCount: 0, isGroup: false, isFavourite: false, isMuted: false, memberCount: 2, ...over };
}

export interface ChatEngineFake {
  /** The members as the test gave them over the kit's defaults (its mocks are what the screen calls). */
  readonly members: ChatConnectValue;
  /** The value screens read. */
  readonly value: ChatConnectValue;
  /** Publishes the members with `partial` over them, and waits for the screens to re-render. */
  update(partial: Partial<ChatConnectValue>): Promise<void>;
  /** The real contexts with this engine's value (and `api`), e.g. as a render wrapper. */
  Provider(props: { children?: ReactNode }): React.JSX.Element;
}

export function fakeChatEngine(
  given: Partial<ChatConnectValue> = {},
  options: { api?: ChatConnectApi } = {},
): ChatEngineFake {
  const owner = {};
  const listeners = new Set<() => void>();
  const api = options.api ?? {};
  let members = kitEngineValue(given);
  // Every member function is a new closure per value, as the provider builds them: the
  // stable layer then keeps the operations' identity and leaves the readers' new.
  const publish = () => {
    const fresh: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(members))
      fresh[key] = typeof member === 'function' ? (...args: unknown[]) => member(...args) : member;
    return withStableOperations(owner, fresh as unknown as ChatConnectValue);
  };
  let value = publish();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => value;

  function Provider({ children }: { children?: ReactNode }) {
    const published = useSyncExternalStore(subscribe, current, current);
    return (
      <ChatConnectApiContext.Provider value={api}>
        <ChatConnectContext.Provider value={published}>{children}</ChatConnectContext.Provider>
      </ChatConnectApiContext.Provider>
    );
  }

  return {
    get members() {
      return members;
    },
    get value() {
      return value;
    },
    async update(partial) {
      await act(async () => {
        members = { ...members, ...partial };
        value = publish();
        for (const listener of [...listeners]) listener();
      });
    },
    Provider,
  };
}
