// One message of the room: its bubble, which a swipe answers with a reply once the server has it.
import React from 'react';
import { GroupBubble } from '../bubbles';
import type { GroupMessageEntry } from '../records';
import { SwipeToReply } from './SwipeToReply';

export interface MessageRowProps {
  entry: GroupMessageEntry;
  highlighted: boolean;
  onRetry: (clientId: string) => void;
  /** Absent for a send the server has not taken yet: it cannot be replied to. */
  onReply?: () => void;
}

export function MessageRow({ entry, highlighted, onRetry, onReply }: MessageRowProps) {
  const row = <GroupBubble entry={entry} highlighted={highlighted} onRetry={onRetry} />;
  return onReply ? (
    <SwipeToReply onReplyTrigger={onReply} testID={`groupRoom.swipe.${entry.id}`}>
      {row}
    </SwipeToReply>
  ) : (
    row
  );
}
