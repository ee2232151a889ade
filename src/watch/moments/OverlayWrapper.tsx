// A panel beside the button that opened it, drawn in the layer above the whole
// app: a see-through backdrop over the screen closes it, taps inside the box
// reach the panel.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal } from '@gorhom/portal';
import { scale } from 'react-native-size-matters';
import { BlurContainer } from '../../ui/screen';
import { a11yTexts } from '../../ui/accessibilityTexts';

/** Where the opening button sits on the screen. */
export interface AnchorMeasures {
  x: number;
  y: number;
  width: number;
  height: number;
  pageX: number;
  pageY: number;
}

export interface OverlayWrapperProps {
  isVisible: boolean;
  onClose: () => void;
  anchorMeasures: AnchorMeasures | null;
  children: ReactNode;
  testID?: string;
}

export function OverlayWrapper({ isVisible, onClose, anchorMeasures, children, testID = 'overlay' }: OverlayWrapperProps) {
  const { width } = useWindowDimensions();
  if (!isVisible || !anchorMeasures) return null;
  const left = scale(10);
  const right = Math.max(0, width - (anchorMeasures.pageX - scale(15)));
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID={testID}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID={`${testID}.backdrop`}
          accessibilityRole="button"
          accessibilityLabel={a11yTexts.close}
        />
        <View style={[styles.box, { top: anchorMeasures.pageY, left, right }]} testID={`${testID}.box`}>
          {children}
        </View>
      </View>
    </Portal>
  );
}

/** The dark, slightly blurred ground of a panel. */
export function PanelGround({ children, style }: { children: ReactNode; style?: object }) {
  return (
    <View style={[styles.ground, style]}>
      <BlurContainer wrapperStyle={styles.blur} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute' },
  ground: { borderRadius: 16, overflow: 'hidden', padding: 14, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  blur: { borderRadius: 16 },
});
