// The viewer's screen of a creator live stream: the channel's live video (or
// its picture while there is none), the viewer count, the live chat, and a
// notice while the player is being retried.
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import { settings } from '../../core/settings';
import { hlsAddress } from '../../match/live/streamRules';
import { VideoPlayer } from '../../platform/videoPlayer';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts } from '../../ui/theme';
import { ChannelLiveChat } from './ChannelLiveChat';
import { viewerTexts as T } from './texts';
import type { JoinStreamingParams } from './types';
import { useLiveViewer } from './useLiveViewer';
import { ViewerBadge, roundControl } from './ViewerBadge';

/**
 * Draws what useLiveViewer decides: a playback id brings the player, none brings the channel
 * picture. The cover is kept on this side, because only the view knows whether the current player
 * has drawn a frame.
 */
export function JoinStreaming() {
  const route = useRoute<RouteProp<{ JoinStreaming: JoinStreamingParams }, 'JoinStreaming'>>();
  const params = route.params ?? ({} as JoinStreamingParams);
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  // Called by the hook when the viewer is to leave, by the back button or by the stream's end. If
  // the screen is the first in the stack it stays open.
  const viewer = useLiveViewer(params, () => {
    if (navigation.canGoBack()) navigation.goBack();
  });
  // True once the current player has something to show; until then the cover hides the black
  // frame.
  const [drawn, setDrawn] = useState(false);
  // A rebuilt player, or another stream, starts without a picture, so the cover has to come back.
  // Without this reset the viewer would see black during each retry.
  useEffect(() => setDrawn(false), [viewer.playerKey, viewer.playbackId]);

  const record = params.live_stream_data;
  // The record comes from outside, so only a string is taken as a cover path.
  const poster = typeof record?.cover_image === 'string' ? record.cover_image : '';

  // The key on the player is what makes a retry work: a changed playerKey unmounts the failed
  // player and mounts a fresh one with the same source. A retryInMs of null means no notice, a
  // value above zero is shown in seconds, so 16000 reads as 16, and zero says the retry is under
  // way. Comments are off only when the record says false; a missing setting leaves them on.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="joinStreaming">
      <StatusBar barStyle="light-content" />
      <View style={styles.frame}>
        {viewer.playbackId ? (
          <>
            <VideoPlayer
              key={viewer.playerKey}
              source={{ uri: hlsAddress(settings.videoPlaybackHost, viewer.playbackId) }}
              controls={false}
              repeat={false}
              paused={false}
              resizeMode="contain"
              style={StyleSheet.absoluteFill}
              onReadyForDisplay={() => {
                setDrawn(true);
                // Tells the hook that the stream plays, which removes the notice and starts the
                // waits over at the shortest.
                viewer.onPlaying();
              }}
              onError={viewer.onPlayerError}
              testID="joinStreaming.player"
            />
            {!drawn && poster ? (
              <View style={StyleSheet.absoluteFill} pointerEvents="none">
                <S3Image path={poster} style={StyleSheet.absoluteFill} resizeMode="cover" testID="joinStreaming.poster" />
              </View>
            ) : null}
          </>
        ) : (
          <S3Image
            path={params.avatar || null}
            placeholder={icons.streamPlaceholder}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            testID="joinStreaming.picture"
          />
        )}
        {viewer.retryInMs !== null ? (
          <View style={styles.notice} pointerEvents="none" testID="joinStreaming.retrying">
            <Text style={styles.noticeText}>
              {viewer.retryInMs > 0 ? T.retrying(Math.round(viewer.retryInMs / 1000)) : T.retryingNow}
            </Text>
          </View>
        ) : null}
        <View style={styles.top} pointerEvents="box-none">
          <Pressable
            onPress={viewer.leave}
            style={roundControl.button}
            accessibilityRole="button"
            accessibilityLabel={T.back}
            hitSlop={8}
            testID="joinStreaming.back"
          >
            <Image source={icons.arrowLeftIc} style={roundControl.icon} />
          </Pressable>
          <ViewerBadge count={viewer.viewerCount} label={T.viewers(viewer.viewerCount)} testID="joinStreaming.viewers" />
        </View>
        {viewer.liveStreamId !== null ? (
          <ChannelLiveChat live_stream_id={viewer.liveStreamId} enable_comments={record?.enable_comments !== false} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The frame clips its content and is the box that the absolute layers, player, cover, notice and
 * top row, are measured against. The safe area inset is added on the root, so their offsets count
 * from below it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  frame: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  top: {
    position: 'absolute',
    top: 25,
    left: scale(14),
    right: scale(14),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  notice: {
    position: 'absolute',
    top: '40%',
    left: scale(24),
    right: scale(24),
    padding: scale(12),
    borderRadius: scale(12),
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  noticeText: { fontFamily: fonts.RobotoMedium, fontSize: scale(14), color: '#FFFFFF', textAlign: 'center' },
});
