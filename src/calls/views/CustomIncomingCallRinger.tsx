// The app's incoming call: the caller's name, the kind of call, the picture in
// three rings, and decline and accept (disabled while the call is checked).
import React from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import type { IncomingCallRingerProps } from '../engine/callScreenTypes';
import { icons } from '../../ui/images';
import { colors, fonts } from '../../ui/theme';
import { CallPicture } from './CallPicture';
import { callScreenTexts as T } from './texts';

/**
 * Also the background of the call screen's audio and ended audio layouts, so a change here
 * recolours those as well and keeps the step from ringing to talking even.
 */
export const RINGER_YELLOW = 'rgba(255, 229, 153, 1)';

/**
 * Holds no state of its own: the parent drives it through isAccepting and the two callbacks. While
 * isAccepting is true, accept ignores presses, fades and is announced as busy, which stops a
 * second accept; decline stays pressable so the user can still refuse.
 */
export function CustomIncomingCallRinger(props: IncomingCallRingerProps) {
  const { callerName, callerAvatarUrl, callType, onAccept, onDecline, isAccepting } = props;
  // The bottom inset is added to the fixed 40 under the buttons, so they clear the system's
  // gesture area: an inset of 34 gives 74.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root} testID="callRinger">
      <StatusBar barStyle="dark-content" />
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1} testID="callRinger.name">
          {callerName}
        </Text>
        <Text style={styles.kind} testID="callRinger.kind">
          {callType === 'video' ? T.incomingVideo : T.incomingAudio}
        </Text>
        <CallPicture name={callerName} url={callerAvatarUrl} testID="callRinger" />
      </View>
      <View style={[styles.buttons, { paddingBottom: insets.bottom + 40 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={T.decline} onPress={onDecline} testID="callRinger.decline">
          <Image source={icons.callCutIcon} style={styles.button} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.accept}
          accessibilityState={{ disabled: isAccepting, busy: isAccepting }}
          disabled={isAccepting}
          onPress={onAccept}
          testID="callRinger.accept">
          <Image source={icons.callAcceptIcon} style={[styles.button, isAccepting && styles.waiting]} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The column takes all the free height, which pushes the buttons to the bottom edge. The name is
 * limited to the full width so that a long one is cut to its single line and does not run past the
 * padding.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: RINGER_YELLOW, justifyContent: 'space-between' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 32 },
  name: { fontSize: 28, fontFamily: fonts.RobotoSemiBold, color: colors.darkText, maxWidth: '100%' },
  // The theme's secondary text: 4.5:1 and more on the yellow.
  kind: { fontSize: 15, fontFamily: fonts.RobotoRegular, color: colors.textDarkGray },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 96 },
  button: { width: scale(64), height: scale(64) },
  waiting: { opacity: 0.6 },
});
