/*
 * Draws a competition's banner through the stored-image view. A given `bannerUrl` is used first,
 * then the banner of the cached record, and otherwise an empty path, which leaves the placeholder.
 * The record comes from a hook, so the banner can appear later, once the cache fills.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ImageResizeMode } from '../../platform/fastImage';
import { icons } from '../images';
import { S3Image, type S3ImageProps } from '../remote/S3Image';
import { useCompetition } from './competitionStore';

export interface CompetitionImageProps {
  /** A competition id or a tournament-calendar id. */
  compId?: string | number | null;
  /** Wins over the cached competition's banner. */
  bannerUrl?: string | null;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  /**
   * Spread last, so these replace the values set here, `path` and `testID` included; a `style`
   * given here replaces the clipped one instead of merging with it.
   */
  s3Props?: Partial<S3ImageProps>;
}

export function CompetitionImage({ compId, bannerUrl, style, resizeMode, s3Props }: CompetitionImageProps) {
  const competition = useCompetition(compId);
  return (
    <S3Image
      path={bannerUrl || competition?.banner || ''}
      style={[styles.clip, style]}
      placeholder={icons.scorePlaceholder}
      resizeMode={resizeMode ?? 'contain'}
      showPlaceholderLoading
      cache="web"
      testID="competitionImage"
      {...s3Props}
    />
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
