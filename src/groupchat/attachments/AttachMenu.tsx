// The attach menu under the composer: four tiles to a row.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { scale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { fonts } from '../../ui/theme';
import { attachTexts as T } from './texts';
import type { GroupAttachments } from './useGroupAttachments';

/**
 * Draws nothing while menuOpen is false. The menu keeps no state of its own: the flag and the five
 * actions come from the attachments object, so closing the menu after a choice is up to that
 * object.
 */
export function AttachMenu({ attachments }: { attachments: GroupAttachments }) {
  const { width } = useWindowDimensions();
  if (!attachments.menuOpen) return null;
  // The screen width less both side paddings and three gaps, shared by four. If scale gave its
  // input back, a width of 390 would make (390 - 40 - 72) / 4 = 69.5, floored to 69. Rounding up
  // could push the fourth tile onto the next row.
  const tile = Math.floor((width - scale(40) - 3 * scale(24)) / 4);
  // The label also serves as React key, accessibility label and part of the testID, so two tiles
  // must not share one.
  const tiles = [
    { label: T.camera, picture: icons.cameraRedIcon, run: attachments.attachCamera },
    { label: T.photo, picture: icons.photosRedIcon, run: () => attachments.attachMedia('photo') },
    { label: T.video, picture: icons.videosRedIcon, run: () => attachments.attachMedia('video') },
    { label: T.files, picture: icons.fielsRedIcon, run: attachments.attachDocument },
    { label: T.contact, picture: icons.contactRedIcon, run: attachments.handleShareContact },
  ];
  return (
    <View style={styles.menu} testID="groupRoom.attachMenu">
      {tiles.map(t => (
        <Pressable
          key={t.label}
          onPress={() => {
            // The press handler awaits nothing, so a rejected run would otherwise surface as an
            // unhandled rejection.
            t.run().catch(() => undefined);
          }}
          accessibilityRole="button"
          accessibilityLabel={t.label}
          style={[styles.tile, { width: tile }]}
          testID={`groupRoom.attach.${t.label}`}
        >
          <Image source={t.picture} style={styles.picture} />
          <Text style={styles.label}>{t.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The gap and the side padding of the menu are counted in the tile width above; change them
 * together.
 */
const styles = StyleSheet.create({
  menu: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: scale(24),
    paddingHorizontal: scale(20),
    paddingVertical: scale(12),
    backgroundColor: '#FFFFFF',
  },
  tile: { alignItems: 'center', gap: 6 },
  picture: { width: scale(58), height: scale(58), resizeMode: 'contain' },
  label: { fontFamily: fonts.RobotoMedium, fontSize: 12, color: '#333' },
});
