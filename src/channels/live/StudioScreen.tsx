// The creator studio's placeholder: three fixed texts under the app header.
import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { scale } from 'react-native-size-matters';
import { strings } from '../../core/strings';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';

/**
 * Serves both as the upper limit and as the size of the hidden measuring text; fittedSize is only
 * right while that text is drawn at exactly this size.
 */
export const STUDIO_TITLE_SIZE = 100;

/** The title's size once measured: as large as fits on one line, at most STUDIO_TITLE_SIZE. */
export function fittedSize(available: number, widthAtFullSize: number): number {
  // Until both layouts have reported, a width is still 0; returning the full size avoids dividing
  // by zero.
  if (available <= 0 || widthAtFullSize <= 0) return STUDIO_TITLE_SIZE;
  // Text width grows in step with font size: 310 available against 700 at full size gives 44.28,
  // floored to 44 so the line does not run over. With 900 available the result, 128, is cut to
  // 100.
  return Math.min(STUDIO_TITLE_SIZE, Math.floor((STUDIO_TITLE_SIZE * available) / widthAtFullSize));
}

/**
 * Two layout callbacks feed one size: the column reports its width less the padding on both sides,
 * and the hidden title its width at full size. The padding of scale(25) appears in the callback
 * and in styles.column, and both must change together.
 */
export function StudioScreen() {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const size = fittedSize(available, natural);
  return (
    <ScreenContainer isHeaderShown headerProps={{ isBackIcon: true, showLogo: false, isMainTabsScreen: false }} wrapWithScrollview={false} testID="studio">
      <View style={styles.column} onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width - 2 * scale(25))}>
        {/* Measured once at full size, out of sight. */}
        <View style={styles.measure} pointerEvents="none">
          <Text style={[styles.title, { fontSize: STUDIO_TITLE_SIZE }]} onLayout={e => setNatural(e.nativeEvent.layout.width)}>
            {strings.studio_title}
          </Text>
        </View>
        <Text style={[styles.title, { fontSize: size }]} numberOfLines={1} adjustsFontSizeToFit testID="studio.title">
          {strings.studio_title}
        </Text>
        <View style={{ height: 15 }} />
        <Text style={styles.soon}>{strings.creator_tools_soon}</Text>
        <View style={{ height: 30 }} />
        <Text style={styles.description}>{strings.studio_description}</Text>
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: scale(25) },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, flexDirection: 'row' },
  title: { fontFamily: fonts.ExtraBold, color: colors.primaryYellow, textAlign: 'center' },
  soon: { fontFamily: fonts.RobotoBold, fontSize: scale(16), color: colors.black222, textAlign: 'center' },
  description: { fontFamily: fonts.RobotoRegular, fontSize: scale(15), color: colors.black222, textAlign: 'center' },
});
