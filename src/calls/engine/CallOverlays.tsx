// What the chat engine draws above the whole app for calls: the incoming-call
// card while a ring is offered, and the call view while a call is being set
// up, is in progress, or has just ended (with the reason). The call view holds
// the media room, connected only while the call is active; once the caller's
// media is up the ring of a new call goes out.
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '../../platform/fastImage';
import { onHardwareBack } from '../../platform/hardwareBack';
import { CallMediaRoom, useCallConnectionState, useCallParticipants } from '../../platform/callStack';
import type { ChatEngine, ChatEngineState } from '../../chat/engine/engine';
import type { IncomingCallPrompt } from '../../chat/engine/types';
import { noop } from '../../chat/engine/utils';
import { formatDuration } from './callMedia';
import type { CallScreenProps, RenderCallScreen, RenderIncomingCallRinger } from './callScreenTypes';
import { CustomCallScreenAdapter } from './CustomCallScreenAdapter';
import { CallSessionSurface } from '../views/CallSessionSurface';
import { NativeCallRoomView } from '../views/NativeCallRoomView';
import type { CallViewColors } from '../views/callViewTypes';
import { useChatTheme } from '../../chat/kit/theme';
import { mediaRequestHeaders } from '../../chat/engine/media';
import { callTexts, overlayTexts as T } from './texts';

export type { IncomingCallRingerProps, CallScreenProps } from './callScreenTypes';
/**
 * Passed on from here so that code importing the overlays, such as their test, can take the
 * duration format from the same module.
 */
export { formatDuration };

/**
 * `state` comes in beside `engine` because the overlays do not subscribe to the engine themselves.
 * The parent must render them again with the current state after each change; `engine` serves for
 * the call actions and the session.
 */
export interface CallOverlaysProps {
  engine: ChatEngine;
  state: ChatEngineState;
  renderIncomingCallRinger?: RenderIncomingCallRinger;
  /** The host's call screen; without one the built-in view draws the call. */
  renderCallScreen?: RenderCallScreen;
}

const GREEN = '#22C55E';
const RED = '#EF4444';

/**
 * Draws at most one overlay at a time. A call in any stage takes precedence over a ring, so a
 * prompt that arrives during a call stays undrawn until the call view is gone.
 */
export function CallOverlays({ engine, state, renderIncomingCallRinger, renderCallScreen }: CallOverlaysProps) {
  const prompt = state.incomingCallPrompt;
  const calls = engine.calls;
  // A rejected accept is swallowed here, since a press handler has nobody to pass it to. What the
  // user sees of the outcome comes through the engine's state. Declining works the same way.
  const onAccept = useCallback(() => {
    calls.acceptIncomingCall().catch(noop);
  }, [calls]);
  const onDecline = useCallback(() => {
    calls.declineIncomingRing().catch(noop);
  }, [calls]);

  // Any one of the four is enough. A call that failed during set-up, for example, has no attempt
  // and no active call left, yet its status text keeps the view up until it is closed.
  const showCall = Boolean(state.callSetupAttempt || state.activeCall || state.callStatusText || state.endedCallInfo);
  // The back button: on the call screen it closes an ended call or ends the call; on a ring it only puts the ring away.
  const statusText = state.callStatusText;
  // The order matches what is drawn: the call first, then the ring, then null, which leaves the
  // back button to the app. Dismissing the prompt is not the same as declining, so the ring is not
  // recorded as handled.
  useBackButton(
    showCall
      ? () => {
          // `Promise.resolve` gives `catch` a promise to work on whatever `endCurrentCall`
          // returns, and a failed ending is dropped quietly.
          if (statusText) calls.closeEndedCall();
          else Promise.resolve(calls.endCurrentCall()).catch(noop);
        }
      : prompt
        ? () => calls.dismissIncomingPrompt()
        : null,
  );
  // A host's ringer gets the opaque full-screen container to fill, while the built-in card sits on
  // a translucent cover with the app showing through. The request headers for the picture are
  // worked out for the built-in card only; a host's ringer receives just the URL.
  return (
    <>
      {showCall ? (
        renderCallScreen ? (
          <HostCallView engine={engine} state={state} renderCallScreen={renderCallScreen} />
        ) : (
          <CallView engine={engine} state={state} />
        )
      ) : null}
      {prompt && !showCall ? (
        <View style={renderIncomingCallRinger ? styles.host : styles.cover} testID="call.incoming">
          {renderIncomingCallRinger ? (
            renderIncomingCallRinger({
              callerName: prompt.displayName || prompt.roomName,
              callerAvatarUrl: prompt.avatarUrl,
              roomId: prompt.roomId,
              callType: prompt.callType,
              onAccept,
              onDecline,
              isAccepting: state.isAccepting,
            })
          ) : (
            <IncomingCallCard
              prompt={prompt}
              avatarHeaders={prompt.avatarUrl ? mediaRequestHeaders(engine.session?.homeServerUrl, engine.session?.accessToken, prompt.avatarUrl) : {}}
              isAccepting={state.isAccepting}
              onAccept={onAccept}
              onDecline={onDecline}
            />
          )}
        </View>
      ) : null}
    </>
  );
}

/** While `onBack` is given, the hardware back button runs it and goes no further. */
function useBackButton(onBack: (() => void) | null) {
  // Renewed on every render, so the listener, which is registered once, still runs the newest
  // callback. Without the ref it would keep the closure from its registration and could, say, try
  // to end a call that has since ended.
  const latest = useRef(onBack);
  latest.current = onBack;
  const active = onBack !== null;
  // Depends on whether there is a callback, not on which one. The caller passes a new arrow
  // function on each render, and registering again each time would move this handler ahead of any
  // added later, because React Native asks the newest handler first.
  useEffect(() => {
    if (!active) return undefined;
    const subscription = onHardwareBack(() => {
      latest.current?.();
      return true;
    });
    // Runs when the callback becomes null and on unmount, so a hidden overlay does not go on
    // taking back presses.
    return () => subscription.remove();
  }, [active]);
}

/** Tells the call layer, from inside the media room, whether it is connected and who else is there. */
function MediaPresenceReporter({ engine, roomId }: { engine: ChatEngine; roomId: string }) {
  // Both hooks read the surrounding media room, so this component must be rendered inside
  // `CallMediaRoom`. It draws nothing.
  const participants = useCallParticipants();
  const connected = useCallConnectionState() === 'connected';
  const remotes = participants.filter(p => !p.isLocal).map(p => p.identity);
  // The identities are joined into one string so the effect compares them by value. The array is
  // new on every render, and as a dependency it would send a report each time even with nobody
  // coming or going.
  const key = remotes.join('\n');
  useEffect(() => {
    // An empty key must be handled apart: `''.split('\n')` gives `['']`, which would report one
    // participant with an empty name to a caller who is alone.
    engine.calls.reportMediaPresence(roomId, connected, key ? key.split('\n') : []);
  }, [engine, roomId, connected, key]);
  return null;
}

/** The engine's own incoming-call card, for hosts without a ringer of their own. */
function IncomingCallCard(props: {
  prompt: IncomingCallPrompt;
  /**
   * Empty when the picture needs no authorisation; the image source then leaves `headers` out
   * altogether.
   */
  avatarHeaders: Record<string, string>;
  isAccepting: boolean;
  onAccept: () => void;
  onDecline: () => void;
}) {
  const { prompt, avatarHeaders, isAccepting } = props;
  // Set by the first load error and kept while the card stays mounted, so the letter takes the
  // picture's place without further attempts.
  const [pictureFailed, setPictureFailed] = useState(false);
  // `||` is used and not `??` because these names can be empty strings, which must also fall
  // through. With `displayName` empty and the room called `Derby`, title and subtitle both become
  // `Derby`; with no names at all the fixed texts are used.
  const title = prompt.displayName || prompt.roomName || T.incomingTitleFallback;
  const subtitle = prompt.secondaryLabel || prompt.roomName || T.incomingSubtitleFallback;
  // Looks at the caller's name only: `ann` gives `A`, and an empty name gives `C` even when the
  // title shows a room name.
  const initial = (prompt.displayName?.charAt(0) || 'C').toUpperCase();
  return (
    <View style={styles.card} testID="call.incoming.card">
      {prompt.avatarUrl && !pictureFailed ? (
        <CachedImage
          source={{ uri: prompt.avatarUrl, ...(avatarHeaders.Authorization ? { headers: avatarHeaders } : {}) }}
          style={styles.avatar}
          onError={() => setPictureFailed(true)}
          testID="call.incoming.picture"
        />
      ) : (
        <View style={[styles.avatar, styles.avatarLetter]}>
          <Text style={styles.initial} testID="call.incoming.initial">
            {initial}
          </Text>
        </View>
      )}
      <Text style={styles.kind}>{prompt.callType === 'audio' ? T.incomingAudio : T.incomingVideo}</Text>
      <Text style={styles.title} numberOfLines={1} testID="call.incoming.name">
        {title}
      </Text>
      <Text style={styles.caption} numberOfLines={1} testID="call.incoming.subtitle">
        {subtitle}
      </Text>
      <View style={styles.actions}>
        <CardButton label={T.decline} color={RED} onPress={props.onDecline} testID="call.incoming.decline" />
        <CardButton
          label={isAccepting ? T.checking : T.accept}
          accessibilityLabel={T.accept}
          color={GREEN}
          onPress={props.onAccept}
          disabled={isAccepting}
          testID="call.incoming.accept"
        />
      </View>
    </View>
  );
}

/**
 * Screen readers and tests find the button by `accessibilityLabel` when one is given, else by its
 * visible label. Accept uses this to keep its name while it reads T.checking.
 */
function CardButton(props: {
  label: string;
  accessibilityLabel?: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  // `disabled` is applied three times for different ends: it blocks the press, tells assistive
  // technology, and dims the button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={{ disabled: Boolean(props.disabled) }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.button, { backgroundColor: props.color }, props.disabled && styles.disabled]}
      testID={props.testID}>
      <Text style={styles.buttonText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The built-in call view has two forms: the room view inside a connected media room while the call
 * is active, and a plain surface with one button before and after that. Both sets of callbacks are
 * made before the branch, since hooks must run in the same order on every render.
 */
function CallView({ engine, state }: { engine: ChatEngine; state: ChatEngineState }) {
  const { activeCall, callSetupAttempt, callStatusText, endedCallInfo, callRoomSnapshot } = state;
  // A running call comes before an attempt, and an attempt before the ended one, so information
  // left from a previous call does not name the next one.
  const identity = activeCall ?? callSetupAttempt ?? endedCallInfo;
  // A snapshot can outlast its call after an automatic end. Ignoring it without an active call
  // makes this view drop the media room at once and show the ended surface, whereas the host's
  // view keeps the room mounted.
  const snapshot = activeCall ? callRoomSnapshot : null;
  const roomId = activeCall?.roomId;
  const calls = engine.calls;
  // Runs once the caller's own media is connected, which is the moment a waiting ring may go out.
  // Without an active call there is no room to ring.
  const onConnected = useCallback(() => {
    if (roomId) calls.sendPendingRing(roomId).catch(noop);
  }, [calls, roomId]);
  const onEndCall = useCallback(() => calls.endCurrentCall(), [calls]);
  const palette = useChatTheme();
  // The colours follow the chat theme except the background, which is fixed to the same dark tone
  // as the full-screen container, so no differently coloured edge shows in a light theme.
  const colors: CallViewColors = {
    text: palette.text,
    icon: palette.icon,
    border: palette.border,
    background: '#0A0D16',
    surface: palette.surface,
    surfaceAlt: palette.surfaceAlt,
    tint: palette.tint,
  };

  // In the call: the built-in room view inside the media room.
  if (snapshot && activeCall) {
    // `connect` can be constant here because this branch exists only while the call is active:
    // when the call ends the whole room is unmounted. Microphone use does not depend on the call
    // type, but `video` is set for video calls alone.
    return (
      <View style={styles.host} testID="call.screen">
        <CallMediaRoom
          serverUrl={snapshot.livekitUrl}
          token={snapshot.livekitToken}
          connect
          audio
          video={activeCall.callType === 'video'}
          onConnected={onConnected}>
          <MediaPresenceReporter engine={engine} roomId={activeCall.roomId} />
          <NativeCallRoomView
            callType={activeCall.callType}
            roomLabel={snapshot.roomName}
            participantLabels={snapshot.participantLabels}
            participantAvatarUrls={snapshot.participantAvatarUrls}
            directParticipantLabel={snapshot.directParticipantLabel}
            directParticipantAvatarUrl={snapshot.directParticipantAvatarUrl}
            colors={colors}
            onEndCall={onEndCall}
          />
        </CallMediaRoom>
      </View>
    );
  }

  // Being set up, or ended: the call surface with End or Close.
  const label = callIdentityLabel(identity);
  // While the call itself has no picture of the other person, the one from a prompt still in the
  // state is used.
  const avatar = identity?.directParticipantAvatarUrl ?? state.incomingCallPrompt?.avatarUrl;
  const headers = avatar ? mediaRequestHeaders(engine.session?.homeServerUrl, engine.session?.accessToken, avatar) : {};
  // A status text wins over everything else, so a failed attempt shows as ended even if the
  // attempt is still in the state. An active call whose snapshot has not arrived counts as being
  // set up.
  const settingUp = !callStatusText && Boolean(callSetupAttempt || activeCall);
  // Every value that differs between the two stages hangs on `settingUp`, so label, caption and
  // button cannot disagree. Joining an existing call reads T.joining, a new one T.connectingCall;
  // an ended call shows its reason, or the general ended text when it has none.
  return (
    <View style={styles.host} testID="call.screen">
      <CallSessionSurface
        phase={settingUp ? 'connecting' : 'ended'}
        primaryLabel={label}
        primaryAvatarSource={avatar ? { uri: avatar, ...(headers.Authorization ? { headers } : {}) } : undefined}
        fallbackInitial={label}
        statusLabel={settingUp ? T.connecting : T.ended}
        statusCaption={settingUp ? (callSetupAttempt?.joinExisting ? T.joining : T.connectingCall) : callStatusText || callTexts.callEnded}
        actionLabel={settingUp ? T.end : T.close}
        actionVariant={settingUp ? 'end' : 'close'}
        onAction={settingUp ? onEndCall : () => calls.closeEndedCall()}
        colors={colors}
      />
    </View>
  );
}

/** The label the modal shows for a call: the other person, else the room, else "Call". */
export function callIdentityLabel(identity: { directParticipantLabel?: string; roomName?: string } | null | undefined): string {
  // The person's label is trimmed before it is tested, so ` Ben ` gives `Ben` and a label of
  // blanks alone falls through to the room name. A null identity ends at the fallback name.
  return identity?.directParticipantLabel?.trim() || identity?.roomName || callTexts.callFallbackName;
}

/**
 * The host's call screen: inside the media room while the call's snapshot is
 * there (also on the ended screen after an automatic end), else the
 * connecting or ended screen without media.
 */
function HostCallView({ engine, state, renderCallScreen }: { engine: ChatEngine; state: ChatEngineState; renderCallScreen: RenderCallScreen }) {
  // Unlike the built-in view, the snapshot is used here even when there is no active call. This
  // keeps the host's screen at the same place in the tree, with its own state intact, when a call
  // turns from active to ended.
  const { activeCall, callSetupAttempt, callStatusText, endedCallInfo, callRoomSnapshot: snapshot } = state;
  const calls = engine.calls;
  const onEndCall = useCallback(() => calls.endCurrentCall(), [calls]);
  const onClose = useCallback(() => calls.closeEndedCall(), [calls]);
  const roomId = activeCall?.roomId;
  const onConnected = useCallback(() => {
    if (roomId) calls.sendPendingRing(roomId).catch(noop);
  }, [calls, roomId]);
  // Either value is enough to force the ended phase on the adapter; otherwise no phase is forced
  // and the screen goes from connecting to active with the media room.
  const ended = Boolean(endedCallInfo || callStatusText);
  let content: ReactNode = null;
  if (snapshot) {
    // Losing the active call turns `connect` off but leaves the room mounted, so the media stops
    // while the ended screen stays up. Call type and names come from the snapshot because
    // `activeCall` is already null by then. The presence reporter goes with the call, so a
    // finished one sends no more reports.
    content = (
      <CallMediaRoom
        serverUrl={snapshot.livekitUrl}
        token={snapshot.livekitToken}
        connect={Boolean(activeCall)}
        audio
        video={snapshot.callType === 'video'}
        onConnected={onConnected}>
        {activeCall ? <MediaPresenceReporter engine={engine} roomId={activeCall.roomId} /> : null}
        <CustomCallScreenAdapter
          callType={snapshot.callType}
          roomName={snapshot.roomName}
          directParticipantName={snapshot.directParticipantLabel}
          directParticipantAvatarUrl={snapshot.directParticipantAvatarUrl}
          forcedPhase={ended ? 'ended' : undefined}
          endedReason={callStatusText}
          onEndCall={onEndCall}
          onClose={onClose}
          renderCallScreen={renderCallScreen}
        />
      </CallMediaRoom>
    );
  } else if (callSetupAttempt || callStatusText) {
    // There is no media on this path, so the toggles do nothing, both video views are null and the
    // duration stays at zero. `roomName` carries the person's name when one is known, else the
    // room's.
    const props: CallScreenProps = {
      phase: callStatusText ? 'ended' : 'connecting',
      callType: callSetupAttempt?.callType ?? 'audio',
      roomName: callIdentityLabel(activeCall ?? callSetupAttempt ?? endedCallInfo),
      directParticipantName: callSetupAttempt?.directParticipantLabel,
      directParticipantAvatarUrl: callSetupAttempt?.directParticipantAvatarUrl,
      statusLabel: callStatusText ? T.ended : T.connecting,
      statusCaption: callStatusText || T.connectingCall,
      durationSeconds: 0,
      isMuted: false,
      isCameraOn: false,
      isSpeakerOn: false,
      onToggleMute: noop,
      onToggleCamera: noop,
      onToggleSpeaker: noop,
      localVideoView: null,
      remoteVideoView: null,
      onEndCall,
      onClose,
    };
    // Called as a plain function and not mounted as a component, on some renders and not on
    // others. A host that needs hooks must therefore return a component that uses them, not call
    // them in `renderCallScreen` itself.
    content = renderCallScreen(props);
  }
  return (
    <View style={styles.host} testID="call.screen">
      {content}
    </View>
  );
}

/**
 * `host` and `cover` set both `zIndex` and `elevation`, because Android also orders overlapping
 * views by elevation and the overlays must lie above the app there too. The avatar's radius is
 * half its side, 36 of 72, which makes it a circle.
 */
const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#0A0D16', zIndex: 1000, elevation: 1000 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(2, 6, 23, 0.72)',
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    paddingTop: 48,
    paddingHorizontal: 16,
  },
  card: { width: '100%', maxWidth: 520, alignItems: 'center', padding: 20, borderRadius: 20, backgroundColor: '#0B1120' },
  avatar: { width: 72, height: 72, borderRadius: 36, marginBottom: 12 },
  avatarLetter: { backgroundColor: 'rgba(255,255,255,0.16)', alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: 30, fontWeight: '700' },
  kind: { color: '#94A3B8', fontSize: 13, marginBottom: 4 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', textAlign: 'center' },
  caption: { color: '#CBD5E1', fontSize: 15, marginTop: 4 },
  actions: { flexDirection: 'row', alignSelf: 'stretch', gap: 12, marginTop: 16 },
  button: { flex: 1, paddingVertical: 14, paddingHorizontal: 12, borderRadius: 28, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
