/*
 * Covers the screen with a dimmed layer and a spinner, with an optional title beside it. It has no
 * timer or state: the caller shows and hides it through `visible`, and the open modal keeps
 * touches from the screen below in the meantime.
 */
import React from 'react';
import {
  ActivityIndicator,
  Modal,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, fonts, screenHeight, screenWidth, textVariants } from '../theme';
import { a11yTexts } from '../accessibilityTexts';

export interface NativeLoaderProps {
  title?: string;
  visible?: boolean;
  /**
   * Works as opacity despite its name: 0 leaves the screen clear, 0.5 gives `rgba(0, 0, 0, 0.5)`,
   * and 1 is solid black.
   */
  bgTransparency?: number;
  aiSize?: 'small' | 'large' | number;
  titleStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

// The back button must not close it: whoever showed the loader hides it.
const ignoreBack = () => {};

export function NativeLoader({
  title,
  visible = false,
  bgTransparency = 0.5,
  aiSize = 'small',
  titleStyle,
  containerStyle,
  testID = 'nativeLoader',
}: NativeLoaderProps) {
  // The Modal stays rendered and receives `visible` as a prop, rather than being dropped when
  // hidden, so that the fade can also run on the way out.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBack}
      testID={testID}
    >
      <View
        style={[styles.backdrop, { backgroundColor: `rgba(0, 0, 0, ${bgTransparency})` }]}
        testID={`${testID}.backdrop`}
      >
        <View style={[styles.centre, containerStyle]}>
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size={aiSize} color={colors.WHITE} testID={`${testID}.spinner`} />
          {title ? (
            <Text style={[styles.title, titleStyle]} testID={`${testID}.title`}>
              {title}
            </Text>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop takes its size from the screen, not from its parent, to match the modal drawing
 * under the status bar.
 */
const styles = StyleSheet.create({
  backdrop: {
    width: screenWidth,
    height: screenHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: {
    ...textVariants.font_15,
    fontFamily: fonts.RobotoMedium,
    color: colors.WHITE,
    marginLeft: 8,
  },
});
