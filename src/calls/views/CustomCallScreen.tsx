// The app's call screen. Audio: a yellow screen with the other person's
// picture, the status line, mute, hang up and loudspeaker. Video: a dark
// screen with full-screen video, an inset that swaps with it, a camera switch
// inside the calling room, and mute, hang up and camera; once answered, the
// other person's picture takes the stage while their video is not there (camera
// off, reconnecting). A call that reconnects says so under its running clock.
// The ended phase shows why the call ended for a moment, then closes.
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import { restartCamera, useCallRoom, type CallRoom } from '../../platform/callStack';
import { Logger } from '../../core/logger';
import type { CallScreenProps } from '../engine/callScreenTypes';
import { icons } from '../../ui/images';
import { fonts } from '../../ui/theme';
import { CallPicture } from './CallPicture';
import { RINGER_YELLOW } from './CustomIncomingCallRinger';
import { callScreenTexts as T } from './texts';

/** How long the ended screen says why before it closes; a longer reason stays long enough to be read. */
export const ENDED_NOTICE_MS = 1800;
/**
 * A reason past 100 characters gains no more time, because 100 times 60 ms already reaches this
 * cap.
 */
const ENDED_NOTICE_MAX_MS = 6000;
/**
 * Allows 60 ms per character, held between the two limits. 20 characters come to 1200 and are
 * raised to 1800, 50 give 3000, and 200 come to 12000 and are cut to 6000. A missing reason counts
 * as length zero and gets the minimum.
 */
export const endedNoticeMs = (reason: string | undefined) =>
  Math.min(ENDED_NOTICE_MAX_MS, Math.max(ENDED_NOTICE_MS, (reason?.length ?? 0) * 60));

/**
 * Restarts the local camera facing the other way; true when it switched.
 * A failure changes nothing and is only written to the debug console.
 */
export async function onSwitchCamera(room: CallRoom | null, frontCamera: boolean): Promise<boolean> {
  // Without a room or a local camera track there is nothing to restart, so this answers false and
  // the caller keeps its idea of the current facing.
  const track = room?.localCameraTrack();
  if (!track) return false;
  try {
    // The await matters: a rejected restart has to land in the catch below, not escape to the
    // caller.
    await restartCamera(track, frontCamera ? 'environment' : 'user');
    return true;
  } catch (error) {
    // The failure ends here as a plain false, which is why switchCamera can chain on the result
    // without a catch of its own.
    Logger.debug(T.switchCameraError, error);
    return false;
  }
}

/**
 * One pressable icon in two roles. Passing checked, even as false, makes it a switch that
 * announces its state; leaving it out makes it a plain button, as for hang up and the camera
 * switch. The size goes through scale, so it is a design size and not final pixels.
 */
function RoundButton(props: {
  icon: ImageSourcePropType;
  size: number;
  label: string;
  onPress: () => void;
  checked?: boolean;
  testID: string;
}) {
  // Compared with undefined and not tested for truth, because false is a real state: a switch that
  // is off.
  const toggle = props.checked !== undefined;
  return (
    <Pressable
      accessibilityRole={toggle ? 'switch' : 'button'}
      accessibilityLabel={props.label}
      accessibilityState={toggle ? { checked: props.checked } : undefined}
      onPress={props.onPress}
      testID={props.testID}>
      <Image source={props.icon} style={{ width: scale(props.size), height: scale(props.size) }} />
    </Pressable>
  );
}

/**
 * Chooses one of three layouts in order: ended, audio, then video for what is left. The hooks
 * stand above the first early return, since React needs the same hooks in the same order on each
 * render, also when the phase changes to ended.
 */
export function CustomCallScreen(props: CallScreenProps) {
  const { phase, callType, directParticipantName, roomName, directParticipantAvatarUrl, onClose } = props;
  const insets = useSafeAreaInsets();
  // May be null while no calling room surrounds the screen. The video layout then leaves out the
  // camera switch, mute and camera buttons and keeps hang up; the audio layout shows its buttons
  // either way.
  const room = useCallRoom();
  // Outlives a gap in the other side's video: it is ignored while that video is missing and
  // applies again when it returns.
  const [swapped, setSwapped] = useState(false);
  // Remembers the facing from this screen's own switches and does not read it from the track. It
  // starts as front, so the first switch asks for "environment".
  const [frontCamera, setFrontCamera] = useState(true);
  // A ref and not state, so that a second press arriving before the next render already sees the
  // lock.
  const switching = useRef(false);
  // An empty participant name falls back to the room name too, not only a missing one.
  const name = directParticipantName || roomName;
  // Each phase other than active reads as calling here; the ended layout shows its own text and
  // does not use this value.
  const status = phase === 'active' ? props.statusLabel : T.calling;
  // Built once for both layouts, with the grey that suits the yellow or the dark background. It is
  // an extra line below the status, so the running clock stays visible during a reconnect.
  const reconnectingLine =
    phase === 'active' && props.reconnecting ? (
      <Text
        style={[styles.status, callType === 'audio' ? styles.greyText : styles.faintText]}
        accessibilityLiveRegion="polite"
        testID="callScreen.reconnecting">
        {T.reconnecting}
      </Text>
    ) : null;

  // The ended screen closes on its own after a moment; a new onClose starts the wait again.
  const noticeMs = endedNoticeMs(props.statusCaption);
  useEffect(() => {
    if (phase !== 'ended') return;
    const timer = setTimeout(onClose, noticeMs);
    // Drops the pending close when the screen unmounts or the phase moves on, so onClose cannot
    // fire late for a screen that has gone.
    return () => clearTimeout(timer);
  }, [phase, onClose, noticeMs]);

  // Runs one switch at a time: the lock is taken before the restart begins, and presses made
  // meanwhile are dropped, not queued.
  const switchCamera = useCallback(() => {
    if (switching.current) return;
    switching.current = true;
    onSwitchCamera(room, frontCamera)
      .then(switched => {
        // Flipped only after a successful restart, so the flag keeps matching the camera. From
        // front, a success stores false and the next press asks for "user"; after a failure the
        // next press asks for the same side again.
        if (switched) setFrontCamera(front => !front);
      })
      .finally(() => {
        // Released on success and on failure alike; otherwise one failed switch would block the
        // button for the rest of the call.
        switching.current = false;
      });
  }, [room, frontCamera]);

  if (phase === 'ended') {
    const audio = callType === 'audio';
    return (
      <View style={[styles.fill, audio ? styles.yellow : styles.dark, styles.centre]} testID="callScreen.ended">
        <Text style={[styles.name, audio ? styles.darkText : styles.lightText]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.status, audio ? styles.greyText : styles.faintText]} testID="callScreen.endedReason">
          {props.statusCaption || T.ended}
        </Text>
      </View>
    );
  }

  // Shared by the audio and video layouts and not tied to the room, so the call can be ended
  // before it is answered as well.
  const hangUp = (
    <RoundButton icon={icons.callCutIcon} size={64} label={T.hangUp} onPress={props.onEndCall} testID="callScreen.hangUp" />
  );

  if (callType === 'audio') {
    return (
      <View style={[styles.fill, styles.yellow]} testID="callScreen.audio">
        <StatusBar barStyle="dark-content" />
        <View style={[styles.centre, styles.fill, styles.column]}>
          <Text style={[styles.name, styles.darkText]} numberOfLines={1} testID="callScreen.name">
            {name}
          </Text>
          <Text style={[styles.status, styles.greyText]} testID="callScreen.status">
            {status}
          </Text>
          {reconnectingLine}
          <CallPicture name={name} url={directParticipantAvatarUrl} testID="callScreen" />
        </View>
        <View style={[styles.row, { paddingBottom: insets.bottom + 40 }]}>
          <RoundButton
            icon={props.isMuted ? icons.mikeOffIcon : icons.mikeOnIcon}
            size={50}
            label={T.mute}
            checked={props.isMuted}
            onPress={props.onToggleMute}
            testID="callScreen.mute"
          />
          {hangUp}
          <RoundButton
            icon={props.isSpeakerOn ? icons.speackerOnIcon : icons.speckerOffIcon}
            size={50}
            label={T.speaker}
            checked={props.isSpeakerOn}
            onPress={props.onToggleSpeaker}
            testID="callScreen.speaker"
          />
        </View>
      </View>
    );
  }

  const { localVideoView, remoteVideoView } = props;
  const answered = phase === 'active';
  // Only null counts as "no video"; the check is strict, so the caller has to pass null when the
  // other side's camera is not there.
  const otherShown = answered && remoteVideoView !== null;
  // Answered without the other side's video: their picture, never the own camera under their name.
  const otherPictured = answered && remoteVideoView === null;
  // Before the answer the own camera fills the stage. Once answered, the stage holds the other
  // side's video, or the own one when swapped; without the other side's video it stays empty and
  // their picture is drawn over it.
  const main: ReactNode = otherShown ? (swapped ? localVideoView : remoteVideoView) : otherPictured ? null : localVideoView;
  // The opposite choice to the stage, so that the same view is not mounted in both places while
  // the two are swapped.
  const inset: ReactNode = otherShown && swapped ? remoteVideoView : localVideoView;
  // Before the answer there is no inset, because the own camera is already on the stage. While the
  // other person is only pictured, the inset appears just for an own video that exists.
  const showInset = (otherShown && (localVideoView !== null || remoteVideoView !== null)) || (otherPictured && localVideoView !== null);
  // Keeps the inset above the bottom controls. With a safe area of 34 it sits at 164; with 0 the
  // sum is 130 and the floor of 148 applies.
  const insetStyle = [styles.inset, { bottom: Math.max(insets.bottom + 130, 148) }];
  // Later siblings are drawn over earlier ones: stage, veil, picture, header, inset, controls. The
  // veil darkens the video so the white text stays readable, and it ignores touches, as the
  // picture layer does.
  return (
    <View style={[styles.fill, styles.dark]} testID="callScreen.video">
      <StatusBar barStyle="light-content" />
      <View style={StyleSheet.absoluteFill} testID="callScreen.main">
        {main}
      </View>
      <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" />
      {otherPictured ? (
        <View style={[StyleSheet.absoluteFill, styles.centre, styles.column]} pointerEvents="none" testID="callScreen.otherPicture">
          <CallPicture name={name} url={directParticipantAvatarUrl} testID="callScreen.stage" />
          {props.reconnecting ? null : (
            <Text style={[styles.status, styles.faintText]} testID="callScreen.cameraOff">
              {T.cameraOff}
            </Text>
          )}
        </View>
      ) : null}
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <View style={styles.headerRow}>
          <View style={styles.slot}>
            {room ? (
              <RoundButton icon={icons.cameraSwitchIcon} size={32} label={T.switchCamera} onPress={switchCamera} testID="callScreen.switchCamera" />
            ) : null}
          </View>
          <Text style={[styles.name, styles.lightText, styles.headerName]} numberOfLines={1} testID="callScreen.name">
            {name}
          </Text>
          <View style={styles.slot} />
        </View>
        <Text style={[styles.status, styles.faintText]} testID="callScreen.status">
          {status}
        </Text>
        {reconnectingLine}
      </View>
      {showInset && otherShown ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.swapVideo}
          onPress={() => setSwapped(s => !s)}
          style={insetStyle}
          testID="callScreen.inset">
          {inset}
        </Pressable>
      ) : showInset ? (
        // Nothing to swap with: the own camera only.
        <View style={insetStyle} testID="callScreen.inset">
          {inset}
        </View>
      ) : null}
      <View style={[styles.row, styles.bottom, { paddingBottom: insets.bottom + 40 }]}>
        {/* Inside the calling room the toggles work whether or not the other side's video is there. */}
        {room ? (
          <RoundButton
            icon={props.isMuted ? icons.circelMikeOffIcon : icons.circelMikeOnIcon}
            size={50}
            label={T.mute}
            checked={props.isMuted}
            onPress={props.onToggleMute}
            testID="callScreen.mute"
          />
        ) : null}
        {hangUp}
        {room ? (
          <RoundButton
            icon={props.isCameraOn ? icons.videoOnCircelIcon : icons.videoOffCircelIcon}
            size={50}
            label={T.camera}
            checked={props.isCameraOn}
            onPress={props.onToggleCamera}
            testID="callScreen.camera"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The two slots beside the name share one width, which keeps the name centred even when the camera
 * switch is absent. The inset needs its hidden overflow to clip the video to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  yellow: { backgroundColor: RINGER_YELLOW },
  dark: { backgroundColor: '#0A0D16' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { gap: 16, paddingHorizontal: 32 },
  name: { fontSize: 28, fontFamily: fonts.RobotoSemiBold },
  status: { fontSize: 15, fontFamily: fonts.RobotoRegular, marginTop: 4 },
  darkText: { color: '#333333' },
  greyText: { color: '#666666' },
  lightText: { color: '#FFFFFF' },
  faintText: { color: 'rgba(255,255,255,0.6)', textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 28 },
  veil: { backgroundColor: 'rgba(0,0,0,0.28)' },
  header: { paddingHorizontal: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: scale(50), alignItems: 'flex-start' },
  headerName: { flex: 1, textAlign: 'center' },
  inset: {
    position: 'absolute',
    right: 16,
    width: 110,
    height: 160,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.7)',
    backgroundColor: '#000',
    overflow: 'hidden',
    zIndex: 5,
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
