// Browser preview: react-native-web's RefreshControl cannot be pulled, so this
// one listens to the touches of the scroll view it sits in (react-native-web
// draws it as the scroll view's first child). A downward pull of the list
// from its top, released past the threshold, refreshes; a finger that first
// scrolls the list back up starts pulling where the list reaches its top.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type HostInstance } from 'react-native';
import { colors } from '../ui/theme';
import type { FeedRefreshControlProps } from './FeedRefreshControl';
import { a11yTexts } from '../ui/accessibilityTexts';

export type { FeedRefreshControlProps } from './FeedRefreshControl';

export const PULL_THRESHOLD_PX = 70;
const MAX_PULL_PX = 120;
const SPINNER_HEIGHT = 48;

export function FeedRefreshControl({ refreshing, onRefresh, testID }: FeedRefreshControlProps) {
  const anchor = useRef<HostInstance>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const scroller = (anchor.current as unknown as HTMLElement | null)?.parentElement;
    if (!scroller) return;
    let startY: number | null = null;
    let distance = 0;
    let tracking = false;
    const start = (event: TouchEvent) => {
      distance = 0;
      tracking = event.touches.length === 1;
      startY = tracking && scroller.scrollTop <= 0 ? event.touches[0].clientY : null;
    };
    const move = (event: TouchEvent) => {
      if (!tracking || event.touches.length !== 1) return;
      const y = event.touches[0].clientY;
      if (startY === null) {
        if (scroller.scrollTop > 0) return;
        startY = y;
      }
      distance = Math.max(0, y - startY);
      setPull(Math.min(distance, MAX_PULL_PX));
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD_PX) latest.current();
      tracking = false;
      startY = null;
      distance = 0;
      setPull(0);
    };
    scroller.addEventListener('touchstart', start, { passive: true });
    scroller.addEventListener('touchmove', move, { passive: true });
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', end);
    return () => {
      scroller.removeEventListener('touchstart', start);
      scroller.removeEventListener('touchmove', move);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
    };
  }, []);

  const height = refreshing ? SPINNER_HEIGHT : Math.min(pull / 2, SPINNER_HEIGHT);
  return (
    <View ref={anchor} style={[styles.strip, { height }]} testID={testID} aria-busy={refreshing}>
      {refreshing || pull > 0 ? (
        <ActivityIndicator accessibilityLabel={a11yTexts.loading}
          size="small"
          color={colors.refreshingTintCOlor}
          animating={refreshing || pull >= PULL_THRESHOLD_PX}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
