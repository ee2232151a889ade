// An article: its picture, the headline in two lines and when it was published.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { articleImageUrl, type Article } from '../../api/records/media';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote/S3Image';
import { URLS } from '../../ui/theme';
import { editorialCardStyles as styles } from './NewsCard';
import { publicationLabel } from './publication';

export interface ArticleCardProps {
  item: Article;
  onPress: () => void;
  testID?: string;
}

/**
 * The default testID is built from the record's id, and the parts below add their own suffix to
 * it: id a1 gives articleCard.a1, with articleCard.a1.title and articleCard.a1.label beneath. A
 * missing headline still renders an empty text, so the title element is always there.
 */
export function ArticleCard({ item, onPress, testID = `articleCard.${item.id}` }: ArticleCardProps) {
  // Without a usable picture link this is undefined. The frame then stays an empty grey block from
  // the shared styles and takes the id ending in .picture.blank, while S3Image is not mounted.
  const image = articleImageUrl(item, URLS.performGroupImagePrefix);
  return (
    <Pressable onPress={onPress} style={styles.card} accessibilityRole="button" testID={testID}>
      <View style={styles.frame} testID={image ? undefined : `${testID}.picture.blank`}>
        {image ? (
          <S3Image
            path={image}
            style={styles.picture}
            resizeMode="cover"
            placeholder={icons.matchBannerPlaceholder}
            showLoader={false}
            testID={`${testID}.picture`}
          />
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={2} testID={`${testID}.title`}>
        {item.headline ?? ''}
      </Text>
      <Text style={styles.label} testID={`${testID}.label`}>
        {publicationLabel(item.publishedTime, 'card')}
      </Text>
    </Pressable>
  );
}
