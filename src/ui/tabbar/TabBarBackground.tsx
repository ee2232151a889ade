/*
 * Draws the yellow backdrop of the tab bar as an SVG as wide as the window, with a dip under the
 * active button. The component passes its measurements to notchShape and paints the two returned
 * paths: the closed one as the fill, the open one as the stroked top edge. When a glow comes back,
 * a horizontal gradient colours the edge around the dip; for a flat bar the stroke is plain
 * yellow.
 */
import React, { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { verticalScale } from 'react-native-size-matters';
import { colors, windowWidth } from '../theme';
import { notchShape } from './notchPath';

export interface TabBarBackgroundProps {
  activeIndex: number;
  totalTabs: number;
  borderWidth?: number;
}

const EDGE_LIGHT = '#FFD355';
const EDGE_GLOW = '#FD7415';

export function TabBarBackground({ activeIndex, totalTabs, borderWidth = 2 }: TabBarBackgroundProps) {
  const insets = useSafeAreaInsets();
  // The gradient is referenced as url(#id), so characters outside letters, digits, underscore and
  // hyphen are stripped from React's id, which can contain colons. A per-instance id keeps two
  // bars from sharing one gradient.
  const id = `tabEdge${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const width = windowWidth;
  const height = verticalScale(56) + insets.bottom;
  const shape = notchShape({ width, height, activeIndex, totalTabs, depth: verticalScale(17) });

  return (
    <Svg width={width} height={height} style={styles.svg} pointerEvents="none" testID="tabBar.background">
      {shape.glow ? (
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2={width} y2="0" gradientUnits="userSpaceOnUse">
            <Stop offset={0} stopColor={EDGE_LIGHT} />
            <Stop offset={shape.glow.start} stopColor={EDGE_LIGHT} />
            <Stop offset={shape.glow.centre} stopColor={EDGE_GLOW} />
            <Stop offset={shape.glow.end} stopColor={EDGE_LIGHT} />
            <Stop offset={1} stopColor={EDGE_LIGHT} />
          </LinearGradient>
        </Defs>
      ) : null}
      <Path d={shape.fill} fill={colors.primaryYellow} testID="tabBar.background.fill" />
      <Path
        d={shape.edge}
        fill="none"
        stroke={shape.glow ? `url(#${id})` : colors.primaryYellow}
        strokeWidth={borderWidth}
        testID="tabBar.background.edge"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  svg: { position: 'absolute', top: 0, left: 0 },
});
