// Drags a bubble to the right; letting go past the trigger distance makes it
// the reply target. A reply arrow fades in behind the bubble as it moves.
import React, { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { MaterialIcons } from '@react-native-vector-icons/material-icons/static';
import { colors } from '../../ui/theme';
import { SWIPE, arrowLook, swipeMove } from './swipe';

export interface SwipeToReplyProps {
  children: ReactNode;
  onReplyTrigger: () => void;
  testID?: string;
}

export function SwipeToReply({ children, onReplyTrigger, testID }: SwipeToReplyProps) {
  // Shared values, because the gesture writes them and the animated styles read them on the
  // interface thread, without a React render for each movement.
  const offset = useSharedValue(0);
  const armed = useSharedValue(false);

  // Only a move to the right of more than 10 points starts the drag, and 10 points up or down
  // first make it fail, which leaves vertical movement to the list. A new `onReplyTrigger` builds
  // a new gesture.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX(SWIPE.activate)
        .failOffsetY([-SWIPE.failVertical, SWIPE.failVertical])
        .onUpdate(e => {
          const next = swipeMove(e.translationX, armed.value);
          // A null offset means the finger is at or left of its start; the bubble then stays where
          // it was last put.
          if (next.offset !== null) offset.value = next.offset;
          armed.value = next.armed;
        })
        .onFinalize((_e, success) => {
          // `armed` has to be read before it is reset below. A cancelled or failed gesture has
          // `success` false and sends no reply. The callback is an ordinary JavaScript function,
          // so it is scheduled on the React Native thread.
          if (success && armed.value) scheduleOnRN(onReplyTrigger);
          // Runs after failed drags too, so the bubble comes back to its place either way.
          offset.value = withTiming(0, { duration: SWIPE.slideBackMs });
          armed.value = false;
        })
        .withTestId(testID ?? 'swipeToReply'),
    [armed, offset, onReplyTrigger, testID],
  );

  const content = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  // Derived from the same offset as the bubble, so the arrow also fades out during the slide back.
  // At 45 points it has opacity 0.75 and scale 0.875.
  const arrow = useAnimatedStyle(() => {
    const look = arrowLook(offset.value);
    return { opacity: look.opacity, transform: [{ scale: look.scale }] };
  });

  return (
    <View style={styles.wrap}>
      <Animated.View style={[styles.arrow, arrow]} pointerEvents="none">
        <MaterialIcons name="reply" size={22} color={colors.navyBlue} />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View style={content}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%', marginVertical: 4, justifyContent: 'center' },
  arrow: { position: 'absolute', left: 16 },
});
