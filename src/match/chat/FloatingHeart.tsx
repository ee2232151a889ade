// One received reaction floating up the chat's corner: it rises, sways,
// tilts and fades, then removes itself.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, type ImageSourcePropType } from 'react-native';

/**
 * The native driver does not exist on web, so there the same animations run from JavaScript.
 */
const native = Platform.OS !== 'web';
const RISE_MS = 2000;

export interface FloatingHeartProps {
  image: ImageSourcePropType;
  onDone: () => void;
}

export function FloatingHeart({ image, onDone }: FloatingHeartProps) {
  const rise = useRef(new Animated.Value(0)).current;
  const sway = useRef(new Animated.Value(0)).current;
  const tilt = useRef(new Animated.Value(0)).current;
  const fade = useRef(new Animated.Value(1)).current;
  // Drawn once per reaction, since useRef keeps its first value through later renders. The sway
  // reaches 10 to just under 20 either way, and the angle stays within the -20 to 20 that the
  // rotate interpolation maps.
  const drawn = useRef({
    amplitude: 10 + Math.random() * 10,
    direction: Math.random() < 0.5 ? 1 : -1,
    angle: -20 + Math.random() * 40,
  }).current;
  // Holds the latest callback, so a parent passing a new arrow on each render neither restarts the
  // animations nor leaves the timer calling an old one.
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const ease = Easing.inOut(Easing.sin);
    const leg = (to: number) => Animated.timing(sway, { toValue: to, duration: 800, easing: ease, useNativeDriver: native });
    // One round is three legs of 800 ms, 2400 ms in all, so the removal at 2000 ms falls inside
    // the third leg, on the way back to the centre.
    const swaying = Animated.loop(
      Animated.sequence([leg(drawn.amplitude * drawn.direction), leg(-drawn.amplitude * drawn.direction), leg(0)]),
    );
    swaying.start();
    Animated.sequence([
      Animated.timing(tilt, { toValue: drawn.angle, duration: 1000, easing: ease, useNativeDriver: native }),
      Animated.timing(tilt, { toValue: 0, duration: 1000, easing: ease, useNativeDriver: native }),
    ]).start();
    // Fully opaque for the first 1000 ms, then down to 0 at 2000 ms, just as the rise ends.
    Animated.sequence([
      Animated.delay(1000),
      Animated.timing(fade, { toValue: 0, duration: 1000, easing: Easing.linear, useNativeDriver: native }),
    ]).start();
    const rising = Animated.timing(rise, { toValue: -250, duration: RISE_MS, easing: Easing.linear, useNativeDriver: native });
    rising.start();
    // Removed when the rise is over, on the clock (an engine may end an animation early).
    const removal = setTimeout(() => done.current(), RISE_MS);
    // Clearing the timer keeps onDone from being called for a heart its parent has already
    // unmounted.
    return () => {
      clearTimeout(removal);
      swaying.stop();
      rising.stop();
    };
  }, [rise, sway, tilt, fade, drawn]);

  const rotate = tilt.interpolate({ inputRange: [-20, 20], outputRange: ['-20deg', '20deg'] });
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.item, { opacity: fade, transform: [{ translateY: rise }, { translateX: sway }, { rotate }] }]}
      testID="FloatingHeart"
    >
      <Image source={image} style={styles.image} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  item: { position: 'absolute', bottom: 0, left: 5, width: 40, height: 40 },
  image: { width: 40, height: 40, resizeMode: 'contain' },
});
