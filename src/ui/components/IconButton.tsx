// A pressable picture: a button a screen reader names by its label.
import React from 'react';
import {
  Image,
  Pressable,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface IconButtonProps {
  icon: ImageSourcePropType;
  /** What the button does, for screen readers ("Back", "Search", "Close comments"). */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ImageStyle>;
  testID?: string;
}

export function IconButton({ icon, label, onPress, style, iconStyle, testID }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={icon} style={iconStyle} resizeMode="contain" />
    </Pressable>
  );
}
