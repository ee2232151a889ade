// The room's side of the bubbles: the context value and the media viewer.
import React, { useMemo, useRef, useState } from 'react';
import type { HostInstance } from 'react-native';
import { CustomImageViewer } from '../../share/mediaViewer/CustomImageViewer';
import type { SharedTarget } from '../cards/openShared';
import type { GroupMessageEntry } from '../records';
import type { BubbleRoom, MediaViewerState } from './BubbleRoom';
import { firstUsable } from './paths';

export function useBubbleRoomState(handlers: {
  scrollToMessage(id: string): void;
  focusMessage?(entry: GroupMessageEntry): void;
  openReactions?(entry: GroupMessageEntry): void;
  openShared?(target: SharedTarget): void;
  openMember?(entry: GroupMessageEntry): void;
  /** Called before the viewer opens (the focus closes). */
  onOpenMedia?(): void;
}) {
  // Both maps are created once and changed in place. Writing to them causes no render, and they
  // keep their identity for as long as the component is mounted.
  const widths = useRef(new Map<string, number>()).current;
  const views = useRef(new Map<string, HostInstance>()).current;
  const [media, setMedia] = useState<MediaViewerState | null>(null);
  // Callers may pass a new handlers object on each render. The methods below read this ref at the
  // moment of the call, so they reach the newest handlers although the context value itself is
  // never rebuilt. Capturing handlers directly would either freeze the first set or change the
  // value on each render and redraw its consumers.
  const latest = useRef(handlers);
  latest.current = handlers;
  const value = useMemo<BubbleRoom>(
    () => ({
      scrollToMessage: id => latest.current.scrollToMessage(id),
      focusMessage: entry => latest.current.focusMessage?.(entry),
      openReactions: entry => latest.current.openReactions?.(entry),
      openShared: target => latest.current.openShared?.(target),
      openMember: entry => latest.current.openMember?.(entry),
      openMedia: state => {
        // The callback runs before the state is set, so whatever it closes is told to close ahead
        // of the viewer opening.
        latest.current.onOpenMedia?.();
        setMedia(state);
      },
      widths,
      views,
    }),
    [widths, views],
  );
  // value is stable between renders; closeMedia is a new function each time.
  return { value, media, closeMedia: () => setMedia(null) };
}

/** The full-screen viewer of a message's photos and videos. */
export function GroupMediaViewer({ state, onClose }: { state: MediaViewerState | null; onClose(): void }) {
  // Files without a usable address are dropped, file_url being preferred to file_path. A null
  // state gives an empty list.
  const items = useMemo(
    () =>
      (state?.list ?? []).flatMap(file => {
        const url = firstUsable(file.file_url, file.file_path);
        return url
          ? [{ url, type: file.file_type === 'video' ? ('video' as const) : ('image' as const) }]
          : [];
      }),
    [state],
  );
  // The viewer stays mounted and is shown or hidden through isVisible, which also needs at least
  // one usable item.
  return (
    <CustomImageViewer
      isVisible={!!state && items.length > 0}
      onClose={onClose}
      media={items}
      initialIndex={state?.index ?? 0}
      userName={state?.userName}
      time={state?.time}
    />
  );
}
