// The join preview that channel and community links open over the feed is
// built by a later issue; until then a placeholder panel shows what it was
// given, under the Watch route's own ids.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { PlaceholderPanel } from '../app/navigation/placeholders/PlaceholderScreen';
import type { WatchPreviewParams } from '../app/navigation/types';

export function JoinPreviewPlaceholder() {
  const route = useRoute();
  const params = (route.params ?? {}) as WatchPreviewParams;
  if (!params.showCommunityPreview) return null;
  const { showCommunityPreview, communityId, communityCode, isChannel } = params;
  return (
    <View style={styles.panel} pointerEvents="box-none">
      <PlaceholderPanel
        title="Join preview"
        id={route.name}
        values={{ showCommunityPreview, communityId, communityCode, isChannel }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '40%' },
});
