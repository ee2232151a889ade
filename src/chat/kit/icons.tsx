// The kit's glyphs, named as in the Material Icons set. No icon font ships with
// the app yet, so each name is drawn as the nearest text symbol; views address
// glyphs only by name, so swapping in a font later touches this file alone.
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

const GLYPHS = {
  'play-circle-filled': '▶',
  'pause-circle-filled': '❚❚',
  'error-outline': '!',
  'hourglass-top': '⏳',
  image: '▣',
  videocam: '◉',
  'insert-drive-file': '▤',
  refresh: '↻',
  'arrow-outward': '↗',
  schedule: '◷',
  edit: '✎',
  'delete-outline': '✕',
  'push-pin': '⚲',
  poll: '▥',
  check: '✓',
  close: '✕',
  remove: '−',
  'add-circle-outline': '⊕',
  'chevron-left': '‹',
  'chevron-right': '›',
  'play-arrow': '▶',
  pause: '❚❚',
  send: '➤',
  visibility: '◉',
  mic: '●',
  'person-add-alt-1': '⊕',
  call: '✆',
  'call-received': '↙',
  'call-made': '↗',
  'arrow-back-ios-new': '‹',
  add: '+',
  'keyboard-voice': '●',
  'photo-camera': '◘',
  'photo-library': '▦',
  search: '⌕',
  'check-circle': '✔',
} as const;

export type KitIconName = keyof typeof GLYPHS;

export function KitIcon({
  name,
  size,
  color,
  style,
}: {
  name: KitIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text
      testID={`icon-${name}`}
      numberOfLines={1}
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={[{ fontSize: size * 0.8, lineHeight: size, width: size, textAlign: 'center', color }, style]}
    >
      {GLYPHS[name]}
    </Text>
  );
}
