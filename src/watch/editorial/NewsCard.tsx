// A news item: its picture (a still made from its video, under a play symbol),
// the title in full and when it was published.
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { newsMedia, type NewsItem } from '../../api/records/media';
import { Logger } from '../../core/logger';
import { videoThumbnail } from '../../platform/videoThumbnail';
import { S3Image } from '../../ui/remote/S3Image';
import { colors, fonts, textVariants } from '../../ui/theme';
import { PlayCircleIcon } from '../cards/PlayCircleIcon';
import { publicationLabel } from './publication';

export interface NewsCardProps {
  item: NewsItem;
  onPress: () => void;
  testID?: string;
}

/** A picture made on the device (a file, or a data or blob address in the browser) shows without S3Image. */
export function isLocalPicture(path: string): boolean {
  return /^(file:\/\/|\/|data:|blob:)/.test(path);
}

/**
 * Shared by the frame's background and the blank picture, so the block keeps one colour before and
 * after a picture is missing.
 */
export const GREY_BLOCK = '#e0e0e0';

/** The still of a video, made once per address; empty until it arrives and for good when it fails. */
export function useVideoStill(videoUrl: string | null): string {
  const [still, setStill] = useState('');
  useEffect(() => {
    // Clears the still of the previous address first; otherwise a card reused for another item
    // would show the old video's picture until the new one arrives.
    setStill('');
    if (!videoUrl) return;
    // Each run of the effect has its own flag, so a slow result for an earlier address cannot
    // overwrite the still of the present one.
    let current = true;
    // A failure is only logged, and the still remains the empty string set above.
    videoThumbnail.create(videoUrl).then(
      path => {
        if (current) setStill(path);
      },
      error => Logger.warn('Error generating thumbnail', error),
    );
    // Runs before the effect starts again for another address and when the component unmounts; it
    // drops the result but does not stop the work.
    return () => {
      current = false;
    };
  }, [videoUrl]);
  return still;
}

/**
 * Picks one of three views by the path: empty gives the grey block, a path on the device a plain
 * Image, any other S3Image. The testID suffix (.blank, .local or none) tells which was chosen.
 */
export function EditorialPicture({ path, testID }: { path: string; testID: string }) {
  if (!path) return <View style={[StyleSheet.absoluteFill, styles.grey]} testID={`${testID}.blank`} />;
  if (isLocalPicture(path)) {
    return (
      <Image
        source={{ uri: path }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        testID={`${testID}.local`}
      />
    );
  }
  return (
    <S3Image
      path={path}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      showLoader={false}
      testID={testID}
    />
  );
}

export function NewsCard({ item, onPress, testID = `newsCard.${item.id}` }: NewsCardProps) {
  const media = newsMedia(item);
  const isVideo = media?.isVideo ?? false;
  // The hook must run on every render, so a picture item passes null instead of skipping the call.
  const still = useVideoStill(isVideo && media ? media.url : null);
  // A video's own address is never used as its picture. For an image-typed item at clip.mp4,
  // isVideo is true, so the path is '' (grey block) until the still arrives; for photo.png the
  // address itself is used.
  const picture = isVideo ? still : media?.url ?? '';
  // The play symbol depends on isVideo alone, so it shows over the grey block too. Its veil
  // ignores touches, which lets taps reach the card.
  return (
    <Pressable onPress={onPress} style={styles.card} accessibilityRole="button" testID={testID}>
      <View style={styles.frame}>
        <EditorialPicture path={picture} testID={`${testID}.picture`} />
        {isVideo ? (
          <View style={styles.veil} pointerEvents="none" testID={`${testID}.play`}>
            <PlayCircleIcon size={scale(50)} />
          </View>
        ) : null}
      </View>
      <Text style={styles.title} testID={`${testID}.title`}>
        {item.title ?? ''}
      </Text>
      <Text style={styles.label} testID={`${testID}.label`}>
        {publicationLabel(item.publishedTime, 'card')}
      </Text>
    </Pressable>
  );
}

/**
 * ArticleCard uses these styles as well, so a change here alters both cards. The frame's height
 * follows its width: 320 wide gives 320 * 11 / 20 = 176 high.
 */
export const editorialCardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.WHITE,
    borderRadius: scale(14),
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.borderYellow,
  },
  frame: { width: '100%', aspectRatio: 20 / 11, overflow: 'hidden', backgroundColor: GREY_BLOCK },
  picture: { width: '100%', height: '100%' },
  title: {
    ...textVariants.font_16,
    fontFamily: fonts.RobotoBold,
    color: colors.darkText,
    paddingHorizontal: scale(12),
    paddingTop: verticalScale(10),
  },
  label: {
    ...textVariants.font_12,
    fontFamily: fonts.RobotoRegular,
    color: colors.textGray,
    paddingHorizontal: scale(12),
    paddingTop: verticalScale(4),
    paddingBottom: verticalScale(12),
  },
});

const styles = StyleSheet.create({
  ...editorialCardStyles,
  grey: { backgroundColor: GREY_BLOCK },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
