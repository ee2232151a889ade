// The creator's broadcast screen: the camera full screen, the LIVE and viewer
// badges, camera switch, mute and END, and the live chat over the bottom.
import React from 'react';
import { Image, Modal, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import { scale, verticalScale } from 'react-native-size-matters';
import { LocalBroadcastView } from '../../platform/broadcastEngine';
import { PrimaryButton, SecondaryButton } from '../../ui/components';
import { icons } from '../../ui/images';
import { colors, fonts } from '../../ui/theme';
import { ChannelLiveChat } from './ChannelLiveChat';
import { hostTexts as T } from './texts';
import type { LiveStreamingParams } from './types';
import { useHostBroadcast } from './useHostBroadcast';
import { ViewerBadge, roundControl } from './ViewerBadge';

/**
 * Draws what useHostBroadcast reports and hands the presses back to it; the screen keeps no state
 * of its own. Until host.joined is true there is only the black root under the controls. Once
 * joined, the camera and a light veil fill the frame. A failure removes the top bar and the chat,
 * so END and the LIVE badge cannot be used or read on a broadcast that is over, and leaves the
 * reason with one way back.
 */
export function HostScreen() {
  const route = useRoute<RouteProp<{ LiveStreaming: LiveStreamingParams }, 'LiveStreaming'>>();
  // The cast only satisfies the compiler. Opened without params, the screen still renders, but
  // channelId, live_stream_id and enableComments are undefined, and the hook has to cope with
  // that.
  const params = route.params ?? ({} as LiveStreamingParams);
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  // The options object and its callback are new on each render. An effect in the hook that
  // depended on their identity would run again each time, so they are not to be used as a stable
  // dependency.
  const host = useHostBroadcast(params, {
    onLeave: () => {
      // With no screen beneath, goBack would have nothing to return to, so the host stays where
      // they are. The button of the failure layer makes the same check but navigates directly,
      // without going through the hook.
      if (navigation.canGoBack()) navigation.goBack();
    },
  });

  // Later siblings are painted over earlier ones, so the order matters: camera, veil, top bar,
  // chat, failure layer. The veil lets touches through, and box-none on the top bar does the same
  // for its empty parts while its buttons still work. The camera depends on host.joined alone, so
  // a failure covers it and does not itself unmount it. The chat needs a stream id that is not
  // null. The end dialog follows endDialogShown alone, and onRequestClose lets the Android back
  // button close it as Cancel does.
  return (
    <View style={styles.root} testID="hostScreen">
      <StatusBar barStyle="light-content" />
      {host.joined ? (
        <>
          <LocalBroadcastView style={StyleSheet.absoluteFill} testID="hostScreen.camera" />
          <View style={styles.veil} pointerEvents="none" />
        </>
      ) : null}
      {host.failure ? null : (
        <SafeAreaView edges={['top']} style={styles.top} pointerEvents="box-none">
          <View style={styles.badges}>
            <View style={styles.liveBadge}>
              <Text style={styles.liveText}>{T.live}</Text>
            </View>
            <ViewerBadge count={host.viewerCount} label={T.viewers(host.viewerCount)} testID="hostScreen.viewers" />
          </View>
          <View style={styles.controls}>
            <Pressable
              onPress={host.switchCamera}
              style={roundControl.button}
              accessibilityRole="button"
              accessibilityLabel={T.switchCamera}
              testID="hostScreen.switchCamera"
            >
              <Image source={icons.cameraSwitchIcon} style={roundControl.icon} />
            </Pressable>
            <Pressable
              onPress={host.toggleMute}
              style={roundControl.button}
              accessibilityRole="switch"
              accessibilityLabel={host.muted ? T.unmute : T.mute}
              accessibilityState={{ checked: host.muted }}
              testID="hostScreen.mute"
            >
              <Image source={host.muted ? icons.micSlash : icons.Mic} style={roundControl.icon} testID={host.muted ? 'hostScreen.muted' : 'hostScreen.unmuted'} />
            </Pressable>
            <Pressable
              onPress={host.openEndDialog}
              style={styles.end}
              accessibilityRole="button"
              accessibilityLabel={T.endA11y}
              testID="hostScreen.end"
            >
              <Text style={styles.endText}>{T.endButton}</Text>
            </Pressable>
          </View>
          {host.reconnecting ? (
            <View style={styles.reconnecting} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="hostScreen.reconnecting">
              <Text style={styles.reconnectingText}>{T.reconnecting}</Text>
            </View>
          ) : null}
        </SafeAreaView>
      )}

      {host.liveStreamId !== null && !host.failure ? (
        <ChannelLiveChat live_stream_id={host.liveStreamId} is_streamer enable_comments={params.enableComments} />
      ) : null}

      {host.failure ? (
        <View style={styles.failure} testID="hostScreen.failure">
          <Text style={styles.failureTitle} accessibilityRole="header">{host.failure.title}</Text>
          <Text style={styles.failureText}>{host.failure.text}</Text>
          <PrimaryButton
            title={T.back}
            onPress={() => (navigation.canGoBack() ? navigation.goBack() : undefined)}
            testID="hostScreen.failure.back"
          />
        </View>
      ) : null}

      <Modal visible={host.endDialogShown} transparent animationType="fade" onRequestClose={host.closeEndDialog}>
        <View style={styles.backdrop}>
          <View style={styles.dialog} testID="hostScreen.endDialog">
            <Text style={styles.dialogTitle}>{T.endTitle}</Text>
            <Text style={styles.dialogText}>{`${T.endText1}\n${T.endText2}`}</Text>
            <View style={styles.dialogButtons}>
              <SecondaryButton title={T.cancel} onPress={host.closeEndDialog} buttonStyle={styles.dialogButton} testID="hostScreen.endDialog.cancel" />
              <PrimaryButton
                title={T.yes}
                onPress={() => {
                  // The press handler does not wait for the promise, so a rejection would
                  // otherwise surface as an unhandled one. Nothing is shown from here when ending
                  // fails; whatever the host should see has to come through the hook's state.
                  host.endBroadcast().catch(() => undefined);
                }}
                buttonContainerStyle={styles.dialogButton}
                testID="hostScreen.endDialog.yes"
              />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The top bar wraps, and the reconnecting notice is 100% wide, so it falls onto a row of its own
 * below the badges and controls and does not squeeze them. END has a radius of 19 for a height of
 * 38, half of it, which gives round ends. Both dialog buttons have flex 1 and so share the row
 * equally.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.15)' },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(14),
    paddingTop: verticalScale(8),
  },
  reconnecting: {
    width: '100%',
    marginTop: verticalScale(10),
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: scale(8),
    paddingHorizontal: scale(12),
    paddingVertical: scale(8),
  },
  reconnectingText: { fontFamily: fonts.RobotoBold, fontSize: scale(14), color: '#FFFFFF', textAlign: 'center' },
  badges: { flexDirection: 'row', alignItems: 'center', gap: scale(8), marginTop: verticalScale(8) },
  liveBadge: { backgroundColor: colors.badgePink, borderRadius: scale(6), paddingHorizontal: scale(10), paddingVertical: scale(4) },
  liveText: { fontFamily: fonts.RobotoBold, fontSize: scale(13), color: '#FFFFFF' },
  controls: { flexDirection: 'row', alignItems: 'center', gap: scale(10), marginTop: verticalScale(8) },
  end: { backgroundColor: colors.rejectRed, borderRadius: scale(19), paddingHorizontal: scale(16), height: scale(38), justifyContent: 'center' },
  endText: { fontFamily: fonts.RobotoBold, fontSize: scale(14), color: '#FFFFFF' },
  failure: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: scale(28),
    gap: verticalScale(14),
    backgroundColor: 'rgba(0,0,0,0.85)',
  },
  failureTitle: { fontFamily: fonts.ExtraBold, fontSize: scale(24), color: colors.primaryYellow, textAlign: 'center' },
  failureText: { fontFamily: fonts.RobotoRegular, fontSize: scale(15), color: '#FFFFFF', textAlign: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: scale(24) },
  dialog: { width: '100%', borderRadius: scale(20), backgroundColor: colors.background, padding: scale(22), gap: verticalScale(14) },
  dialogTitle: { fontFamily: fonts.ExtraBold, fontSize: scale(26), color: colors.black222, textAlign: 'center' },
  dialogText: { fontFamily: fonts.RobotoRegular, fontSize: scale(15), color: colors.black222, textAlign: 'center' },
  dialogButtons: { flexDirection: 'row', gap: scale(12) },
  dialogButton: { flex: 1 },
});
