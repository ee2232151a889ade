// Pull-to-refresh of the feed's lists: the platform's own control on the phone.
import React from 'react';
import { RefreshControl } from 'react-native';
import { colors } from '../ui/theme';

export interface FeedRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
}

export function FeedRefreshControl({ refreshing, onRefresh, testID }: FeedRefreshControlProps) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.refreshingTintCOlor}
      colors={[colors.refreshingTintCOlor]}
      testID={testID}
    />
  );
}
