// The creators' live streams of a match: one card each, which opens the
// creator's stream viewer (a stream without a channel opens nothing).
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { scale } from 'react-native-size-matters';
import {
  canOpenMatchStream,
  matchStreamPicture,
  matchStreamTitle,
  type MatchLiveStream,
} from '../../api/records/social';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote/S3Image';
import { colors, fonts } from '../../ui/theme';
import { matchStreamTexts } from './texts';

/**
 * Looks on the stream first and on its channel only when the stream's value is null or undefined.
 * Empty text or a value that is not text gives undefined, and the caller then leaves the parameter
 * out.
 */
function playbackIdOf(stream: MatchLiveStream): string | undefined {
  const id = stream.mux_playback_id ?? (stream.channel as { mux_playback_id?: unknown } | null | undefined)?.mux_playback_id;
  return typeof id === 'string' && id ? id : undefined;
}

/**
 * The card knows nothing of streams or navigation; it draws what it is given, so it can also show
 * a picture from the app's bundle.
 */
export interface CreatorCardProps {
  name: string;
  /** An object-storage path, or a picture of the app's own. */
  image: string | ImageSourcePropType | null;
  /**
   * Called on every press. Whether anything opens is decided by the caller.
   */
  onPress(): void;
  /**
   * Also the base of the picture's id: 'card' gives 'card.asset', but only for an app picture.
   */
  testID?: string;
}

/** One creator's live stream: the picture, the name, the kind of stream and a turned "LIVE" strip. */
export function CreatorCard({ name, image, onPress, testID }: CreatorCardProps) {
  // The type of `image` chooses the loader: text or null goes to S3Image with the match banner as
  // placeholder, anything else is an image source that Image takes directly.
  return (
    <Pressable
      onPress={onPress}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={matchStreamTexts.watchLive(name)}
      testID={testID}
    >
      {image === null || typeof image === 'string' ? (
        <S3Image path={image} placeholder={icons.matchBannerPlaceholder} style={styles.image} />
      ) : (
        <Image source={image} style={styles.image} testID={testID && `${testID}.asset`} />
      )}
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.kind}>
          {matchStreamTexts.video} {matchStreamTexts.liveWithChat}
        </Text>
      </View>
      <View style={styles.strip}>
        <Text style={styles.live} adjustsFontSizeToFit numberOfLines={1}>
          {matchStreamTexts.live}
        </Text>
      </View>
    </Pressable>
  );
}

export interface CreatorStreamsProps {
  /**
   * Left unknown because the value is tested here: anything but a filled array draws nothing.
   */
  streams: unknown;
  navigation: NavigationProp<ParamListBase>;
}

export function CreatorStreams({ streams, navigation }: CreatorStreamsProps) {
  // Returning null instead of an empty View also avoids the section's top margin.
  if (!Array.isArray(streams) || streams.length === 0) return null;
  return (
    <View style={styles.section} testID="LiveMatchView.streams">
      {(streams as MatchLiveStream[]).map((stream, index) => {
        const name = matchStreamTitle(stream);
        const picture = matchStreamPicture(stream);
        // Made for each stream, so the press hands over the same record the card was drawn from.
        const open = () => {
          // The card stays visible and pressable, but a press ends here when the stream cannot be
          // opened.
          if (!canOpenMatchStream(stream)) return;
          // The channel id is turned into a number, so '11' arrives as 11. The avatar is the
          // channel's avatar, else its cover image, else null. Without a playback id the key is
          // missing altogether rather than undefined.
          navigation.navigate('JoinStreaming', {
            channelId: Number(stream.channel_id),
            channelName: name,
            avatar: stream.channel_avatar || stream.channel?.cover_image || null,
            // The viewer plays video only with the stream's playback id.
            ...(playbackIdOf(stream) ? { mux_playback_id: playbackIdOf(stream) } : {}),
            live_stream_data: stream,
          });
        };
        // A stream without an id falls back to its position for both key and test id: the first
        // one becomes 'LiveMatchView.stream.0'. An empty picture becomes null.
        return (
          <CreatorCard
            key={String(stream.id ?? index)}
            name={name}
            image={picture || null}
            onPress={open}
            testID={`LiveMatchView.stream.${stream.id ?? index}`}
          />
        );
      })}
    </View>
  );
}

/**
 * A transform does not change layout: the "LIVE" text is laid out 60 wide, wider than its 32
 * strip, and once turned it stands 60 tall beside the 64 high picture. The card's hidden overflow
 * clips picture and strip to the rounded corners.
 */
const styles = StyleSheet.create({
  section: { marginTop: scale(16), gap: scale(10) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: scale(12),
    overflow: 'hidden',
  },
  image: { width: scale(96), height: scale(64) },
  body: { flex: 1, paddingHorizontal: scale(12) },
  name: { fontFamily: fonts.Bold, fontSize: scale(14), color: '#1A1A1A' },
  kind: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: '#666666', marginTop: scale(4) },
  strip: { width: scale(32), alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  live: { transform: [{ rotate: '-90deg' }], width: scale(60), textAlign: 'center', fontFamily: fonts.Bold, fontSize: scale(16), color: '#FFFFFF' },
});
