// A player's photo: the sports database's picture when it knows the player,
// else the data provider's picture for the player id.
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { CachedImage } from '../../platform/fastImage';
import { icons } from '../images';
import { colors, URLS } from '../theme';
import { getCachedPlayer, searchPlayerByName, type SportsDbPlayer } from './playerLookup';
import { a11yTexts } from '../accessibilityTexts';

export interface PlayerImageProps {
  playerName?: string | null;
  playerId?: string | number | null;
  style?: StyleProp<ImageStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Chooses both the field read from the database record and the size of the provider's picture.
   */
  isCutout?: boolean;
  placeholder?: ImageSourcePropType;
  showLoader?: boolean;
}

/**
 * A cutout request accepts no thumbnail, while a plain request falls back to the cutout: an empty
 * `strThumb` with `strCutout` "c.png" gives "c.png". Empty strings become null, which the
 * component needs because its fallback to the provider uses `??`.
 */
export function playerPicture(player: SportsDbPlayer | null, isCutout: boolean): string | null {
  if (!player) return null;
  const picture = isCutout ? player.strCutout : player.strThumb || player.strCutout;
  return picture || null;
}

/**
 * For player id 42 the address ends in "128x128/42.png" as a cutout and "64x64/42.png" otherwise.
 */
export function providerPlayerPicture(playerId: PlayerImageProps['playerId'], isCutout: boolean): string {
  const size = isCutout ? '128x128' : '64x64';
  return `${URLS.performGroupImagePrefix}di/library/pictos/${size}/${playerId ?? ''}.png`;
}

export function PlayerImage({
  playerName,
  playerId,
  style,
  containerStyle,
  isCutout = true,
  placeholder = icons.playerPlaceholderPrimary,
  showLoader = false,
}: PlayerImageProps) {
  // The cache is read in the initialiser, so a player already known has the right picture on the
  // first render, without waiting for the search.
  const [dbPicture, setDbPicture] = useState(() => playerPicture(getCachedPlayer(playerName), isCutout));
  // Starts true so that the placeholder covers the picture until the first load ends.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // A new name starts from what is known of that player, never the last one's picture.
    setDbPicture(playerPicture(getCachedPlayer(playerName), isCutout));
    // Without a name there is nothing to search for, so the effect ends here.
    if (!playerName) return;
    // Belongs to this run of the effect. If the name changes from A to B while A's search is
    // pending, the cleanup sets A's flag to false and its late answer is dropped instead of
    // replacing B's picture.
    let current = true;
    searchPlayerByName(playerName).then(player => {
      if (current && player) setDbPicture(playerPicture(player, isCutout));
    });
    return () => {
      current = false;
    };
  }, [playerName, isCutout]);

  // Null means the database has no usable picture, and the provider's is shown meanwhile. When the
  // search finds one, the address changes and a new load begins.
  const address = dbPicture ?? providerPlayerPicture(playerId, isCutout);

  // The placeholder lies over the picture while `loading` is true. An error clears the flag just
  // as a finished load does, so the overlay and its spinner cannot stay up after a failed load.
  return (
    <View style={[styles.wrapper, containerStyle]} testID="playerImage">
      <CachedImage
        source={{ uri: address, priority: 'normal' }}
        style={style}
        resizeMode="contain"
        defaultSource={icons.playerPlaceholderPrimary}
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
        onError={() => setLoading(false)}
        testID="playerImage.picture"
      />
      {loading ? (
        <View style={styles.overlay} pointerEvents="none" testID="playerImage.loading">
          <Image source={placeholder} style={style} resizeMode="contain" />
          {showLoader ? (
            <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.refreshingTintCOlor} style={styles.spinner} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The overlay is absolutely placed, so showing or hiding it does not move the picture.
 */
const styles = StyleSheet.create({
  wrapper: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { position: 'absolute' },
});
