// A person's or room's picture in the kit: the homeserver thumbnail with its
// fallback chain, else the name's initials in the tint on the chip colour.
import React from 'react';
import { StyleSheet, Text, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { CachedImage } from '../../platform/fastImage';
import { avatarInitials, useKitAvatar } from './avatar';
import type { ChatPalette } from './theme';

export interface AvatarTileProps {
  name: string;
  avatarUrl?: string;
  /** The thumbnail's side asked of the homeserver. */
  thumbnailSize: number;
  palette: ChatPalette;
  testID: string;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

export function AvatarTile({ name, avatarUrl, thumbnailSize, palette, testID, style, textStyle }: AvatarTileProps) {
  const avatar = useKitAvatar(avatarUrl, thumbnailSize);
  if (avatar.uri) {
    return (
      <CachedImage
        testID={testID}
        source={{ uri: avatar.uri, headers: avatar.headers }}
        resizeMode="cover"
        style={style as StyleProp<ImageStyle>}
        onError={avatar.onError}
      />
    );
  }
  return (
    <View style={[style, styles.initials, { backgroundColor: palette.chip }]}>
      <Text style={[textStyle, { color: palette.tint }]}>{avatarInitials(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ initials: { alignItems: 'center', justifyContent: 'center' } });
