// What a bubble needs of its room: scrolling to a replied message, the focus
// (long press), the reactions sheet, the media viewer and the measured widths.
import React, { createContext, useContext } from 'react';
import type { HostInstance } from 'react-native';
import type { SharedTarget } from '../cards/openShared';
import type { GroupMediaFile, GroupMessageEntry } from '../records';

export interface MediaViewerState {
  list: GroupMediaFile[];
  index: number;
  userName: string;
  time?: string;
}

export interface BubbleRoom {
  scrollToMessage(messageId: string): void;
  focusMessage(entry: GroupMessageEntry): void;
  openReactions(entry: GroupMessageEntry): void;
  openMedia(state: MediaViewerState): void;
  /** A tap on a shared card. */
  openShared(target: SharedTarget): void;
  /** A tap on another member's picture beside their message. */
  openMember(entry: GroupMessageEntry): void;
  /** Bubble widths by message id, recorded at each layout. */
  widths: Map<string, number>;
  /** The bubble views by message id, for measuring on a long press. */
  views: Map<string, HostInstance>;
}

const noop = () => undefined;

export const BubbleRoomContext = createContext<BubbleRoom>({
  scrollToMessage: noop,
  focusMessage: noop,
  openReactions: noop,
  openMedia: noop,
  openShared: noop,
  openMember: noop,
  widths: new Map(),
  views: new Map(),
});

export const useBubbleRoom = () => useContext(BubbleRoomContext);

export function BubbleRoomProvider({ value, children }: { value: BubbleRoom; children: React.ReactNode }) {
  return <BubbleRoomContext.Provider value={value}>{children}</BubbleRoomContext.Provider>;
}
