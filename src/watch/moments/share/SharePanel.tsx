// The share panel beside a moment's share button: the app's own sheet, the
// outside apps, and copying the link.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { icons } from '../../../ui/images';
import { fonts } from '../../../ui/theme';
import { PanelGround } from '../OverlayWrapper';
import { momentTexts } from '../texts';
import type { OutsideTarget } from './momentShare';

/**
 * The app's own sheet has a separate callback because it is not an OutsideTarget; the panel only
 * reports presses and leaves closing to its owner.
 */
export interface SharePanelProps {
  onAppSheet: () => void;
  onOutside: (target: OutsideTarget) => void;
  onCopyLink: () => void;
}

/**
 * The order here is the order on screen, and a new outside app needs an entry here to be offered.
 * Each target also serves as React key and test id suffix, so it may appear only once.
 */
const LOGOS: Array<{ target: 'app' | OutsideTarget; icon: number | object }> = [
  { target: 'app', icon: icons.logoSquareTrevolo },
  { target: 'facebook', icon: icons.facebookLogo },
  { target: 'whatsapp', icon: icons.whatsappLogo },
  { target: 'telegram', icon: icons.telegramLogo },
  { target: 'instagram', icon: icons.instagramLogo },
];

/**
 * Testing for 'app' first does two jobs: it routes the press to the right callback, and it narrows
 * the type so that onOutside accepts what is left.
 */
export function SharePanel({ onAppSheet, onOutside, onCopyLink }: SharePanelProps) {
  return (
    <PanelGround>
      <View style={styles.logos} testID="moment.share">
        {LOGOS.map(({ target, icon }) => (
          <Pressable
            key={target}
            onPress={() => (target === 'app' ? onAppSheet() : onOutside(target))}
            style={styles.logo}
            accessibilityRole="button"
            testID={`moment.share.${target}`}
          >
            <Image source={icon as number} style={styles.logoImage} />
          </Pressable>
        ))}
      </View>
      <View style={styles.divider} />
      <Pressable style={styles.copy} onPress={onCopyLink} accessibilityRole="button" testID="moment.share.copyLink">
        <Image source={icons.linkIcon} style={styles.linkIcon} />
        <Text style={styles.copyText}>{momentTexts.share.copyLink}</Text>
      </Pressable>
    </PanelGround>
  );
}

/**
 * The logo images fill their circle, whose radius is half its side and which clips the corners;
 * the link icon keeps a fixed size that does not scale with the screen.
 */
const styles = StyleSheet.create({
  logos: { flexDirection: 'row', justifyContent: 'space-between' },
  logo: { width: scale(40), height: scale(40), borderRadius: scale(20), overflow: 'hidden' },
  logoImage: { width: '100%', height: '100%' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.35)', marginVertical: 12 },
  copy: { flexDirection: 'row', alignItems: 'center' },
  linkIcon: { width: 20, height: 20, marginRight: 10 },
  copyText: { color: '#FFFFFF', fontFamily: fonts.RobotoMedium, fontSize: 14 },
});
