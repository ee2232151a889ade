// The chat component's own in-call screen, drawn inside the media room when the
// host app brings no call screen of its own. Video calls get a stage (one large
// picture and an inset for two, a spotlight with a rail of thumbnails for a
// group), audio calls the call surface; both say where the call stands and
// carry the control bar. The view drives the local media itself (microphone,
// camera, facing, audio output) and hands back only the hang-up.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  CallVideoView,
  callAudioSession,
  facingModeOf,
  isRealTrack,
  restartCamera,
  useCallConnectionState,
  useCallParticipants,
  useCallRoom,
  useCameraTracks,
  type CallConnectionState,
  type CallParticipant,
  type CameraFacing,
  type CameraTrackRef,
} from '../../platform/callStack';
import { useChatConnect } from '../../chat/engine/chatConnectContext';
import { CachedImage } from '../../platform/fastImage';
import { KitIcon, type KitIconName } from '../../chat/kit/icons';
import { Fonts, Typography, useChatTheme, type ChatThemeOverrides } from '../../chat/kit/theme';
import { formatDuration, pickAudioOutput } from '../engine/callMedia';
import { CallSessionSurface, type CallSurfacePhase } from './CallSessionSurface';
import { initialsOf, participantAvatarUrl, participantLabel } from './callRoomLabels';
import { STATUS_COLORS, type CallImageSource, type CallRosterEntry, type CallViewColors } from './callViewTypes';
import { callRoomTexts as T } from './texts';

/**
 * The two direct props win over the maps for the call's title and main picture, and only with two
 * or fewer participants; tiles and the stage chip take their names and pictures from the maps and
 * the participant.
 */
export interface NativeCallRoomViewProps {
  /** Anything but "video" is an audio call. */
  callType: string;
  roomLabel: string;
  participantLabels?: Record<string, string>;
  participantAvatarUrls?: Record<string, string>;
  /**
   * Trimmed before use, so a label of blanks counts as missing and the title falls back to the
   * label worked out for the partner.
   */
  directParticipantLabel?: string;
  directParticipantAvatarUrl?: string;
  colors: CallViewColors;
  /**
   * The hang-up button does nothing but call this. The view does not leave the room itself, so the
   * call goes on until the host acts.
   */
  onEndCall: () => void;
  theme?: ChatThemeOverrides;
}

/**
 * The three fields are set together for one standing. The video layout reads only the two texts;
 * the audio surface takes the phase as well.
 */
export interface CallRoomStanding {
  statusLabel: string;
  statusCaption: string;
  phase: CallSurfacePhase;
}

/** What the status pill and caption say, from the connection and who else is there. */
export function callRoomStanding(connected: boolean, others: number, group: boolean, seconds: number): CallRoomStanding {
  // The connection is tested before the head count, so a room that is reconnecting with three
  // others still there reads as connecting, not as a running clock.
  if (!connected) return { statusLabel: T.connecting, statusCaption: T.joiningCall, phase: 'connecting' };
  if (others === 0) return { statusLabel: T.ringing, statusCaption: T.waitingForAnswer, phase: 'ringing' };
  // The count leaves the user out: a group of four reads as three live participants.
  return { statusLabel: formatDuration(seconds), statusCaption: group ? T.participantsLive(others) : T.inProgress, phase: 'ongoing' };
}

/** The pill's dot follows the connection alone. */
export function connectionDotColor(state: CallConnectionState): string {
  // Other people play no part here, so a user alone in a connected room sees the connected colour
  // beside the ringing text.
  if (state === 'connected') return STATUS_COLORS.connected;
  if (state === 'connecting' || state === 'reconnecting') return STATUS_COLORS.pending;
  // Every state not named above ends up here; a state added to the type shows as ended until it
  // gets its own branch.
  return STATUS_COLORS.ended;
}

const noop = () => undefined;
const EMPTY: Record<string, string> = {};
/**
 * Diameters of the initials or picture on a large and a small tile. AvatarOrb changes its font
 * size above 60, so 116 gets the large letters and 42 the small ones.
 */
const HERO = 116;
const TILE_ORB = 42;
const SMALL = { width: 130, height: 180 };

/**
 * Hooks read the room, effects push the user's switches out to it and to the audio session, and
 * the rest picks a layout from the participant list. All hooks stand above the early return for
 * audio calls, which keeps their order the same whatever the call type; a new hook belongs up
 * there too.
 */
export function NativeCallRoomView(props: NativeCallRoomViewProps) {
  const { roomLabel, colors, onEndCall, theme } = props;
  const labels = props.participantLabels ?? EMPTY;
  const avatars = props.participantAvatarUrls ?? EMPTY;
  const isVideo = props.callType === 'video';
  const palette = useChatTheme(theme);
  const chat = useChatConnect();
  const insets = useSafeAreaInsets();
  const room = useCallRoom();
  const participants = useCallParticipants();
  const tracks = useCameraTracks();
  const connection = useCallConnectionState();

  // Holds what the user asked for, not what the room reports. The mic-off marks on tiles come from
  // the participant's own state instead, so the two can differ for a moment or after a failed
  // request.
  const [micOn, setMicOn] = useState(true);
  // The call type sets this and the loudspeaker on the first render only; a later change of
  // callType leaves both switches as they are.
  const [cameraOn, setCameraOn] = useState(isVideo);
  const [facing, setFacing] = useState<CameraFacing>('user');
  const [switching, setSwitching] = useState(false);
  const [speakerOn, setSpeakerOn] = useState(isVideo);
  const [duration, setDuration] = useState(0);
  // Identity on the group's stage. It is null until the effect below has chosen, and the render
  // falls back to the first participant meanwhile.
  const [spotlight, setSpotlight] = useState<string | null>(null);
  // Identity on the two-party stage, changed by a tap on the inset. Null means that nobody has
  // been chosen yet, and the partner is shown.
  const [main, setMain] = useState<string | null>(null);
  // Start of the live period in epoch milliseconds. A ref, since only the seconds worked out from
  // it need a render.
  const liveSince = useRef<number | null>(null);
  // The facing the camera is known to have, against the wanted one in state. A restart is due when
  // the two differ; null, before anything is known, differs from both facings.
  const appliedFacing = useRef<CameraFacing | null>(null);
  // Number of the latest camera restart. Raising it disowns the restart still under way.
  const restartRun = useRef(0);

  // The room object may be remade on every change in it; the media effects
  // follow the room being there, not its object, or each switch would run again.
  const roomRef = useRef(room);
  // Written during render, so the effects that run after it find the room object of that same
  // render.
  roomRef.current = room;
  const hasRoom = room !== null;
  // Empty without a room, so then no participant is taken for the user.
  const localIdentity = room?.localIdentity ?? '';
  const byIdentity = useMemo(() => new Map(participants.map(p => [p.identity, p])), [participants]);
  // One track for each identity; if the list holds several for a person, the last one wins.
  const trackOf = useMemo(() => new Map(tracks.map(t => [t.identity, t])), [tracks]);
  const ids = participants.map(p => p.identity);
  // The array above is new on each render, so effects depend on this joined text and split it
  // again: they run when somebody joins, leaves or changes place, not on each render.
  const idsKey = ids.join('\n');
  const others = ids.filter(id => id !== localIdentity);
  // The user counts here: three people make a group, while a user and one partner do not.
  const group = ids.length > 2;
  const firstTwo = ids.slice(0, 2);
  // Null while the user is alone. It comes from the first two only, which is the whole list unless
  // the call is a group.
  const partner = firstTwo.find(id => id !== localIdentity) ?? null;
  const connected = connection === 'connected';
  const live = connected && others.length > 0;
  // The fallbacks cover the render before the spotlight effect has run, so a new group does not
  // start with an empty stage.
  const staged = spotlight ?? ids[0] ?? localIdentity;
  const rail = ids.filter(id => id !== staged);
  const shownMain = main ?? partner ?? ids[0] ?? localIdentity;
  // Whichever of the first two is not on the stage. With "me" and "ben" and no choice made, ben is
  // large and me is the inset; a tap makes me the main picture, and ben moves to the inset.
  const inset = firstTwo.find(id => id !== shownMain) ?? null;

  const labelOf = (identity: string) => participantLabel(identity, byIdentity.get(identity), labels);
  // Request headers are asked for only with a token and authenticated media in use. An empty
  // header set is left off, so the source is then the bare address.
  const sourceOf = (url: string | undefined): CallImageSource | undefined => {
    if (!url) return undefined;
    const headers = chat.accessToken && chat.useAuthenticatedMedia ? chat.getMediaRequestHeaders(url) : {};
    return Object.keys(headers).length ? { uri: url, headers } : { uri: url };
  };
  // The partner comes before the picture on the stage, so swapping the two pictures does not
  // rename the call.
  const heroOf = partner ?? shownMain;
  const title = group ? roomLabel : props.directParticipantLabel?.trim() || labelOf(heroOf);
  // A group has no picture of its own; the orb or the audio surface then shows the initials of the
  // room label.
  const heroUrl = group ? undefined : props.directParticipantAvatarUrl || participantAvatarUrl(heroOf, byIdentity.get(heroOf), avatars);
  const standing = callRoomStanding(connected, others.length, group, duration);

  // The clock counts from when the call last became live.
  useEffect(() => {
    // Losing the connection or the last other person clears the start, so the clock begins again
    // at zero afterwards.
    if (!live) {
      liveSince.current = null;
      setDuration(0);
      return undefined;
    }
    // An existing start is kept, so running the effect again during a live period would not set
    // the clock back.
    if (liveSince.current === null) liveSince.current = Date.now();
    const timer = setInterval(() => {
      // Worked out from the start time, not counted up, so ticks that come late or not at all cost
      // no seconds: a start at 10000 and a tick at 75400 give 65. The lower bound covers a device
      // clock that was set back.
      setDuration(Math.max(0, Math.floor((Date.now() - (liveSince.current ?? Date.now())) / 1000)));
    }, 1000);
    return () => clearInterval(timer);
  }, [live]);

  // Group: the spotlight stays on somebody who is in the room, another person first.
  useEffect(() => {
    // The old choice survives while the call is not a group. Should it become one again, the check
    // below replaces it only if that person is no longer there.
    if (!group) return;
    // Splitting an empty text gives a list with one empty identity, so the empty case is caught
    // first.
    const list = idsKey === '' ? [] : idsKey.split('\n');
    // A choice made by tapping stays as long as that person is present. With me, ben, cy and dan
    // in the room and ben in the spotlight, ben leaving moves it to cy.
    if (list.length === 0) setSpotlight(null);
    else if (!spotlight || !list.includes(spotlight)) setSpotlight(list.find(id => id !== localIdentity) ?? list[0]);
  }, [group, idsKey, spotlight, localIdentity]);

  // Two-party: main is one of the first two, the partner to begin with. It is
  // only chosen once the partner is there, or the user's own picture would stay
  // large after the other person joined.
  useEffect(() => {
    const list = idsKey === '' ? [] : idsKey.split('\n');
    // Turning into a group or losing the partner forgets a swap, so the next two-party stage
    // starts with the partner large. Setting null over null changes nothing, so the effect does
    // not loop.
    if (group || list.length === 0 || !partner) setMain(null);
    else if (!main || !list.slice(0, 2).includes(main)) setMain(partner);
  }, [group, idsKey, main, partner]);

  useEffect(() => {
    // Runs once the room appears and on each toggle. A rejected request is dropped, and the switch
    // keeps showing what the user asked for.
    if (hasRoom) roomRef.current?.setMicrophoneEnabled(micOn).catch(noop);
  }, [hasRoom, micOn]);

  useEffect(() => {
    // An audio call passes false here whatever the camera state, so the camera is expressly off in
    // it.
    if (hasRoom) roomRef.current?.setCameraEnabled(isVideo && cameraOn).catch(noop);
  }, [hasRoom, isVideo, cameraOn]);

  // The camera's own facing, when it says.
  useEffect(() => {
    // The track is looked up afresh on each run, which is why the identity and the camera switch
    // are among the dependencies although the body does not name them.
    const track = hasRoom ? roomRef.current?.localCameraTrack() : null;
    if (!track) return undefined;
    let current = true;
    facingModeOf(track)
      .then(mode => {
        // An answer that arrives after the effect was torn down is ignored, as is a mode other
        // than the two the switch knows.
        if (!current || (mode !== 'user' && mode !== 'environment')) return;
        // Must come before the state change: the restart effect that follows compares the two,
        // finds them equal, and does not restart a camera that already faces that way.
        appliedFacing.current = mode;
        setFacing(mode);
      })
      .catch(noop);
    return () => {
      current = false;
    };
  }, [hasRoom, localIdentity, cameraOn]);

  // A restart only counts while nothing it depends on changed.
  useEffect(() => {
    const track = hasRoom ? roomRef.current?.localCameraTrack() : null;
    // Nothing to restart in an audio call, with the camera off, without a track, or when the
    // camera already faces the wanted way.
    if (!isVideo || !cameraOn || !track || facing === appliedFacing.current) return undefined;
    restartRun.current += 1;
    // Each run remembers its own number. When a dependency changes, the cleanup raises the
    // counter, so a restart that finishes late no longer matches and cannot record a facing that
    // is out of date.
    const run = restartRun.current;
    setSwitching(true);
    restartCamera(track, facing)
      .then(() => {
        // Recorded on success only; after a failure the last facing known to work stays on record.
        if (run === restartRun.current) appliedFacing.current = facing;
      })
      .catch(noop)
      .finally(() => {
        if (run === restartRun.current) setSwitching(false);
      });
    return () => {
      restartRun.current += 1;
    };
  }, [hasRoom, localIdentity, isVideo, cameraOn, facing]);

  // Picks the output for the loudspeaker switch, at mount and on each toggle. A device without a
  // matching output is left on the one it has.
  useEffect(() => {
    let current = true;
    callAudioSession
      .outputs()
      .then(outputs => {
        // If the switch was toggled while the outputs were being listed, the older run chooses
        // nothing and leaves the selection to the newer one.
        const chosen = current ? pickAudioOutput(outputs, speakerOn) : undefined;
        return chosen ? callAudioSession.selectOutput(chosen) : undefined;
      })
      .catch(noop);
    return () => {
      current = false;
    };
  }, [speakerOn]);

  // Somebody missing from the participant list counts as muted.
  const muted = (identity: string) => !byIdentity.get(identity)?.isMicrophoneEnabled;

  const renderAvatarOrb = (label: string, size: number, url: string | undefined) => (
    <AvatarOrb label={label} size={size} source={sourceOf(url)} colors={colors} ground={palette.surfaceAlt} />
  );

  // Draws one person for the stage, the rail or the inset. The name strip is for small tiles only,
  // so showName has no effect on a large one; the stage's name is in the chip instead.
  const renderParticipantTile = (identity: string, size: 'large' | 'small', showName = true) => {
    const participant: CallParticipant | undefined = byIdentity.get(identity);
    const track: CameraTrackRef | undefined = trackOf.get(identity);
    // All three are needed: a person whose camera is reported on but whose track has not come yet
    // still gets the orb.
    const videoOn = Boolean(participant?.isCameraEnabled && track && isRealTrack(track));
    const large = size === 'large';
    const label = labelOf(identity);
    // The key carries the video state, so a camera going on or off mounts a new tile instead of
    // updating the old one. Only the user's own picture is mirrored, and only with the front
    // camera.
    return (
      <View
        key={`${identity}|${videoOn ? 'video' : 'orb'}`}
        style={large ? styles.largeTile : [styles.smallTile, { backgroundColor: colors.surface }]}
        testID={`callRoom.tile.${identity}`}>
        {videoOn && track ? (
          <CallVideoView
            trackRef={track}
            fit={large ? 'cover' : 'contain'}
            mirror={identity === localIdentity && facing === 'user'}
            style={StyleSheet.absoluteFill}
            testID={identity === localIdentity ? 'call.localVideo' : 'call.remoteVideo'}
          />
        ) : (
          <View style={[styles.placeholder, { backgroundColor: colors.surface }]}>
            {renderAvatarOrb(label, large ? HERO : TILE_ORB, participantAvatarUrl(identity, participant, avatars))}
          </View>
        )}
        {showName && !large ? (
          <View style={styles.nameStrip}>
            <Text style={styles.nameText} numberOfLines={1}>
              {label}
            </Text>
            {muted(identity) ? <KitIcon name="mic-off" size={12} color="#FFFFFF" /> : null}
          </View>
        ) : null}
      </View>
    );
  };

  const renderStageInfoChip = (identity: string) => (
    <View style={styles.chip} testID="callRoom.stageChip">
      <Text style={styles.chipText} numberOfLines={1}>
        {labelOf(identity)}
      </Text>
      {muted(identity) ? <KitIcon name="mic-off" size={14} color="#FFFFFF" /> : null}
    </View>
  );

  // A state with "checked" makes the button a switch for screen readers, one without it a plain
  // button. "disabled" goes to both the accessibility state and the press handling.
  const control = (
    name: string,
    label: string,
    glyph: KitIconName,
    look: StyleProp<ViewStyle>,
    onPress: () => void,
    state?: { checked?: boolean; disabled?: boolean },
  ) => (
    <Pressable
      key={name}
      accessibilityRole={state?.checked === undefined ? 'button' : 'switch'}
      accessibilityLabel={label}
      accessibilityState={state}
      disabled={state?.disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.control, look, pressed && styles.pressed]}
      testID={`callRoom.${name}`}>
      <KitIcon name={glyph} size={22} color="#FFFFFF" />
    </Pressable>
  );

  // Shared by both layouts: three buttons in an audio call, five in a video call. The toggles work
  // from the previous value, so two quick presses cancel out even before a render. The loudspeaker
  // is written out because its icon changes colour on the tint, while control draws a white one.
  const renderControls = () => {
    const tinted = { backgroundColor: colors.tint };
    const danger = { backgroundColor: palette.danger };
    return (
      <View style={styles.bar} testID="callRoom.controls">
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={T.speaker}
          accessibilityState={{ checked: speakerOn }}
          onPress={() => setSpeakerOn(on => !on)}
          style={({ pressed }) => [styles.control, speakerOn ? tinted : styles.plain, pressed && styles.pressed]}
          testID="callRoom.speaker">
          <KitIcon name={speakerOn ? 'volume-up' : 'hearing'} size={22} color={speakerOn ? palette.onTint : '#FFFFFF'} />
        </Pressable>
        {control('mic', T.microphone, micOn ? 'mic' : 'mic-off', micOn ? styles.plain : danger, () => setMicOn(on => !on), { checked: micOn })}
        {isVideo
          ? control('camera', T.camera, cameraOn ? 'videocam' : 'videocam-off', cameraOn ? styles.plain : danger, () => setCameraOn(on => !on), {
              checked: cameraOn,
            })
          : null}
        {isVideo
          ? control(
              'switchCamera',
              T.switchCamera,
              'cameraswitch',
              [styles.plain, switching && styles.dimmed],
              () => setFacing(f => (f === 'user' ? 'environment' : 'user')),
              { disabled: switching },
            )
          : null}
        {control('hangUp', T.hangUp, 'call-end', styles.hangUp, onEndCall)}
      </View>
    );
  };

  if (!isVideo) {
    // Only a group has a roster; with two people the surface gets the title and one picture. A
    // group has others in it by definition, so when it is not live the connection is what is
    // lacking, and the other rows read as connecting.
    const roster: CallRosterEntry[] | undefined = group
      ? ids.map(id => ({
          key: `audio-${id}`,
          label: labelOf(id),
          meta: id === localIdentity ? T.you : live ? T.live : standing.statusLabel,
          muted: muted(id),
          avatarSource: sourceOf(participantAvatarUrl(id, byIdentity.get(id), avatars)),
        }))
      : undefined;
    return (
      <View style={styles.root} testID="callRoom">
        <CallSessionSurface
          phase={standing.phase}
          primaryLabel={title}
          primaryAvatarSource={sourceOf(heroUrl)}
          fallbackInitial={initialsOf(title)}
          statusLabel={standing.statusLabel}
          statusCaption={standing.statusCaption}
          roster={roster}
          controls={<View style={{ paddingBottom: insets.bottom }}>{renderControls()}</View>}
          colors={colors}
          theme={theme}
        />
      </View>
    );
  }

  const someoneElse = others.length > 0;
  let stage: React.ReactNode;
  if (group) {
    stage = staged ? (
      renderParticipantTile(staged, 'large', false)
    ) : (
      <View style={styles.waiting} testID="callRoom.waiting">
        <Text style={styles.waitingTitle}>{roomLabel}</Text>
        <Text style={styles.waitingText}>{T.waitingForParticipants}</Text>
      </View>
    );
  } else if (someoneElse) {
    // Part of the stage's key below, which reads like "ben|on|me|off". A swap or either camera
    // going on or off changes it and mounts the large picture anew.
    const cameraKey = (id: string | null) => (id && byIdentity.get(id)?.isCameraEnabled ? 'on' : 'off');
    stage = (
      <React.Fragment key={`${shownMain}|${cameraKey(shownMain)}|${inset ?? ''}|${cameraKey(inset)}`}>
        {renderParticipantTile(shownMain, 'large', false)}
      </React.Fragment>
    );
  } else {
    // The user's own camera is not drawn while alone, neither here nor as an inset. The ring
    // around the orb is 156 plus 12 padding and 2 border, 170 in all, so its radius of 90 still
    // makes a full circle.
    stage = (
      <View style={styles.waiting} testID="callRoom.waiting">
        <View style={styles.ring}>{renderAvatarOrb(title, 156, heroUrl)}</View>
        <Text style={styles.waitingTitle}>{title}</Text>
        <Text style={styles.waitingText}>{standing.statusLabel}</Text>
      </View>
    );
  }
  // With others present but nobody left for the inset, as when ben is the only one listed, the
  // user's own tile is shown. There is nothing to swap with then, so its press is disabled.
  const insetShown = inset ?? (someoneElse ? localIdentity : null);

  // The overlay covers the whole stage, but its containers take no touches themselves; only the
  // buttons and other views inside them do.
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="callRoom">
      <View style={StyleSheet.absoluteFill}>{stage}</View>
      <View style={[styles.overlay, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 }]} pointerEvents="box-none">
        <View style={styles.top} pointerEvents="box-none">
          <View style={styles.heading}>
            <Text style={styles.title} numberOfLines={1} testID="callRoom.title">
              {title}
            </Text>
            <Text style={styles.caption} numberOfLines={1} testID="callRoom.caption">
              {standing.statusCaption}
            </Text>
          </View>
          <View style={styles.pill} testID="callRoom.status">
            <View style={[styles.dot, { backgroundColor: connectionDotColor(connection) }]} testID="callRoom.dot" />
            <Text style={styles.pillText}>{standing.statusLabel}</Text>
          </View>
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          {group ? (
            <>
              {staged ? renderStageInfoChip(staged) : null}
              {rail.length ? (
                <ScrollView horizontal contentContainerStyle={styles.rail} showsHorizontalScrollIndicator={false} testID="callRoom.rail">
                  {rail.map(id => (
                    <Pressable
                      key={id}
                      accessibilityRole="button"
                      accessibilityLabel={T.spotlight(labelOf(id))}
                      onPress={() => setSpotlight(id)}
                      testID={`callRoom.rail.${id}`}>
                      {renderParticipantTile(id, 'small')}
                    </Pressable>
                  ))}
                </ScrollView>
              ) : null}
            </>
          ) : (
            <View style={styles.row} pointerEvents="box-none">
              {someoneElse ? renderStageInfoChip(shownMain) : <View />}
              {insetShown ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={T.swap}
                  disabled={!inset}
                  onPress={() => inset && setMain(inset)}
                  testID="callRoom.inset">
                  {renderParticipantTile(insetShown, 'small')}
                </Pressable>
              ) : null}
            </View>
          )}
          {renderControls()}
        </View>
      </View>
    </View>
  );
}

/** A picture in a circle; the initials where there is none or it does not load. */
function AvatarOrb({ label, size, source, colors, ground }: { label: string; size: number; source?: CallImageSource; colors: CallViewColors; ground: string }) {
  // Holds the address that failed, not a flag, so a new picture address is tried again while the
  // failed one is not requested on each render.
  const [failed, setFailed] = useState<string | null>(null);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (source && failed !== source.uri) {
    return (
      <CachedImage source={source} style={round} onError={() => setFailed(source.uri)} testID="callRoom.orb.picture" />
    );
  }
  return (
    <View style={[round, styles.orb, { backgroundColor: ground }]} testID="callRoom.orb.initials">
      <Text style={[styles.initials, { color: colors.text, fontSize: size > 60 ? Typography.f28 : Typography.f14 }]}>{initialsOf(label)}</Text>
    </View>
  );
}

const white = '#FFFFFF';
/**
 * The heading's left padding equals the pill's width of 72, which keeps the title centred on the
 * screen although the pill stands on one side only.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  largeTile: { flex: 1, backgroundColor: '#050505' },
  smallTile: { ...SMALL, borderRadius: 8, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(255,255,255,0.35)' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  orb: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontFamily: Fonts.rounded, fontWeight: '700' },
  nameStrip: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  nameText: { flexShrink: 1, color: white, fontFamily: Fonts.rounded, fontWeight: '700', fontSize: Typography.f11 },
  chip: {
    alignSelf: 'flex-start',
    maxWidth: '60%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 9999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  chipText: { flexShrink: 1, color: white, fontFamily: Fonts.rounded, fontWeight: '700', fontSize: Typography.f14 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24 },
  ring: { padding: 6, borderRadius: 90, borderWidth: 1, borderColor: 'rgba(255,255,255,0.35)' },
  waitingTitle: { color: white, fontFamily: Fonts.rounded, fontWeight: '700', fontSize: Typography.f20, textAlign: 'center' },
  waitingText: { color: 'rgba(255,255,255,0.8)', fontFamily: Fonts.sans, fontSize: Typography.f15 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'space-between', paddingHorizontal: 16 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  heading: { flex: 1, alignItems: 'center', paddingLeft: 72 },
  title: { color: white, fontFamily: Fonts.rounded, fontWeight: '700', fontSize: Typography.f16 },
  caption: { color: 'rgba(255,255,255,0.75)', fontFamily: Fonts.sans, fontSize: Typography.f12, marginTop: 2 },
  pill: {
    width: 72,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 9999,
    paddingVertical: 4,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { color: white, fontFamily: Fonts.rounded, fontWeight: '700', fontSize: Typography.f11 },
  bottom: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  rail: { gap: 10 },
  bar: {
    alignSelf: 'center',
    flexDirection: 'row',
    gap: 12,
    padding: 10,
    borderRadius: 9999,
    backgroundColor: 'rgba(15,15,20,0.6)',
  },
  control: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  plain: { backgroundColor: 'rgba(255,255,255,0.18)' },
  dimmed: { opacity: 0.52 },
  hangUp: { backgroundColor: STATUS_COLORS.ended },
  pressed: { opacity: 0.85 },
});
