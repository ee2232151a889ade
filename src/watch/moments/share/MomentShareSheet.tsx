// The app's share sheet for one moment page; built the first time it opens and
// kept while the page lives, so its community list carries over.
import React, { useCallback } from 'react';
import type { Moment } from '../../../api/records/media';
import { useSocket } from '../../../api/socket';
import { useChatConnect } from '../../../chat/engine';
import { ShareBottomSheet } from '../../../share/sheet/ShareBottomSheet';
import { momentTexts } from '../texts';
import { sendToPicks } from './momentShare';

export interface MomentShareSheetProps {
  moment: Pick<Moment, 'id' | 'title' | 'description' | 'thumbnail_url'>;
  link: string;
  visible: boolean;
  onClose: () => void;
}

export function MomentShareSheet({ moment, link, visible, onClose }: MomentShareSheetProps) {
  const { sendMessage } = useChatConnect();
  const socket = useSocket();
  const onSendPress = useCallback(
    (roomIds: string[], communityIds: string[]) => {
      if (!link) return;
      sendToPicks(moment, link, roomIds, communityIds, { sendMessage, socket });
    },
    [moment, link, sendMessage, socket],
  );
  return (
    <ShareBottomSheet
      visible={visible}
      onClose={onClose}
      link={link}
      title={momentTexts.share.sheetTitle(moment.title || momentTexts.share.fallbackName)}
      onSendPress={onSendPress}
    />
  );
}
