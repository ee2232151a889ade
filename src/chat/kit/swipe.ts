// Swipe to reply: a rightward drag that follows the finger up to 80 and, when
// released past 52, asks for a reply. Leftward drags are never taken.
import { useMemo, useRef } from 'react';
import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

export const SWIPE_MAX = 80;
export const SWIPE_TRIGGER = 52;

/** Whether a drag that has moved (dx, dy) so far is a reply swipe. */
export function isReplySwipe(dx: number, dy: number): boolean {
  return dx > 10 && Math.abs(dy) < 8;
}

export function swipeOffsetFor(dx: number): number {
  return Math.min(SWIPE_MAX, Math.max(0, dx));
}

export function useSwipeToReply(onReply: (() => void) | undefined): {
  offset: Animated.Value;
  panHandlers: PanResponderInstance['panHandlers'] | undefined;
} {
  const offset = useRef(new Animated.Value(0)).current;
  const replyRef = useRef(onReply);
  replyRef.current = onReply;
  const enabled = Boolean(onReply);
  const responder = useMemo(() => {
    if (!enabled) return undefined;
    const springBack = () => Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => isReplySwipe(g.dx, g.dy),
      onPanResponderMove: (_e, g) => offset.setValue(swipeOffsetFor(g.dx)),
      onPanResponderRelease: (_e, g) => {
        springBack();
        if (g.dx > SWIPE_TRIGGER) replyRef.current?.();
      },
      onPanResponderTerminate: springBack,
    });
  }, [enabled, offset]);
  return { offset, panHandlers: responder?.panHandlers };
}
