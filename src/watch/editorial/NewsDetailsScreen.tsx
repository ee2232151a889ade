// A news item's page: its video (with the player's own controls) or picture,
// when it was published, the title and the description.
import React, { useCallback } from 'react';
import { Image, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import { newsMedia, type NewsItem } from '../../api/records/media';
import { watchTexts } from '../texts';
import { orientation } from '../../platform/orientation';
import { VideoPlayer } from '../../platform/videoPlayer';
import { icons } from '../../ui/images';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import { publicationLabel } from './publication';

/**
 * The whole record travels in the route parameters; the page loads nothing by id.
 */
export type NewsDetailsParams = { item: NewsItem };

export function NewsDetailsScreen() {
  const route = useRoute<RouteProp<{ NewsDetailsScreen: NewsDetailsParams }, 'NewsDetailsScreen'>>();
  // The item may be undefined when the screen is opened without parameters, hence the optional
  // access further down. The title is then empty, the description is left out and the label reads
  // "a few seconds ago", because a missing time counts as now.
  const item = route.params?.item;
  const media = newsMedia(item);

  // Full screen may turn with the device; back in the page it is portrait again.
  const handleFullscreen = useCallback((isFullscreen: boolean) => {
    // The two branches mirror each other: whatever entering full screen changes, leaving it must
    // put back. A new setting added to one needs its opposite in the other.
    if (isFullscreen) {
      orientation.unlockAllOrientations();
      StatusBar.setHidden(true);
    } else {
      // Locking here also turns a device held sideways back to the portrait layout, instead of
      // leaving the page in landscape.
      orientation.lockToPortrait();
      StatusBar.setHidden(false);
    }
  }, []);

  // One media box serves three cases. A video is fitted whole with "contain", so the black
  // background shows where its shape differs from 20:11; a picture fills the box with "cover" and
  // may lose its edges; without media the box stays black and keeps its height, so the text below
  // does not move up.
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title: watchTexts.newsTitle, isBackIcon: true, isMainTabsScreen: false }}
      testID="newsDetails.screen"
    >
      <View style={styles.media} testID="newsDetails.media">
        {media?.isVideo ? (
          <VideoPlayer
            source={{ uri: media.url }}
            controls
            resizeMode="contain"
            style={styles.fill}
            onFullscreenChange={handleFullscreen}
            testID="newsDetails.video"
          />
        ) : media ? (
          <Image
            source={{ uri: media.url }}
            style={styles.fill}
            resizeMode="cover"
            testID="newsDetails.picture"
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.meta}>
          <Image source={icons.icClock} style={styles.clock} resizeMode="contain" />
          <Text style={styles.label} testID="newsDetails.label">
            {publicationLabel(item?.publishedTime, 'detail')}
          </Text>
        </View>
        <Text style={styles.title} testID="newsDetails.title">
          {item?.title ?? ''}
        </Text>
        {item?.description ? (
          <Text style={styles.description} testID="newsDetails.description">
            {item.description}
          </Text>
        ) : null}
      </View>
    </ScreenContainer>
  );
}

/**
 * The media box has the same 20:11 shape as the card's frame, so a picture is cropped alike in the
 * list and on its page. The body spaces its children with rowGap, so a missing description leaves
 * no extra gap.
 */
const styles = StyleSheet.create({
  media: { width: '100%', aspectRatio: 20 / 11, backgroundColor: colors.BLACK },
  fill: { width: '100%', height: '100%' },
  body: { padding: scale(16), rowGap: verticalScale(10) },
  meta: { flexDirection: 'row', alignItems: 'center', columnGap: scale(6) },
  clock: { width: scale(16), height: scale(16) },
  label: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.textDarkGray },
  title: { ...textVariants.font_22, fontFamily: fonts.Bold, color: colors.darkText },
  description: { ...textVariants.font_15, fontFamily: fonts.RobotoRegular, color: colors.primaryText80 },
});
