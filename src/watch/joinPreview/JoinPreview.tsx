// What the Watch screen draws for channel and community links.
import React from 'react';
import { JoinPreviewSheet } from './JoinPreviewSheet';
import { useJoinPreview } from './useJoinPreview';

export function JoinPreview() {
  const { visible, preview, close, handleJoinCommunity } = useJoinPreview();
  return (
    <JoinPreviewSheet
      visible={visible}
      preview={preview}
      onClose={close}
      onJoin={() => {
        handleJoinCommunity();
      }}
    />
  );
}
