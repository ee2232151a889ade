// The room's header: Back, then the community (a press opens its details) or, in search mode, the search.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts } from '../../ui/theme';
import { SearchBar } from './SearchBar';
import { groupRoomTexts as T } from './texts';
import type { RoomHeaderState } from './useRoomHeader';
import type { RoomSearch } from './useRoomSearch';

export interface RoomHeaderProps {
  /**
   * Owned by the caller and only read here, so server details and socket updates written through
   * the same state show up without a call to this component.
   */
  header: RoomHeaderState;
  /**
   * `searching` picks what stands beside Back, and the whole object is passed on to the search
   * bar, which calls its methods.
   */
  search: RoomSearch;
  onBack: () => void;
  /**
   * Out of reach during a search, because the search bar takes the place of the pressable that
   * calls it.
   */
  onOpenDetails: () => void;
}

export function RoomHeader({ header, search, onBack, onOpenDetails }: RoomHeaderProps) {
  // `memberCount` is 0 until the server's details or a community update brings a number, so the
  // header can show a count of 0 at first. `name` has a fallback text from the start, while
  // `avatar` may be undefined.
  const { name, avatar, memberCount } = header;
  // Back stays outside the condition, so it is there in both modes, and what it does during a
  // search is up to `onBack`.
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={T.back}
        testID="groupRoom.back"
        hitSlop={8}
      >
        <Image source={icons.arrowLeftIc} style={styles.headerIcon} />
      </Pressable>
      {search.searching ? (
        <SearchBar search={search} />
      ) : (
        <Pressable
          style={styles.community}
          onPress={onOpenDetails}
          accessibilityRole="button"
          accessibilityLabel={T.communityDetails(name)}
          testID="groupRoom.details"
        >
          <S3Image path={avatar} style={styles.avatar} placeholder={icons.profilePlaceholder} />
          <View style={styles.flex}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.count}>{T.members(memberCount)}</Text>
          </View>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The avatar's radius of 19 is half its side of 38, which makes it a circle. `flex` gives the text
 * column the width left beside the picture, so a long name is cut to one line.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primaryYellow,
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(10),
    gap: scale(10),
  },
  headerIcon: { width: scale(22), height: scale(22), resizeMode: 'contain' },
  community: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  avatar: { width: scale(38), height: scale(38), borderRadius: scale(19), overflow: 'hidden' },
  name: { fontFamily: fonts.RobotoBold, fontSize: 16, color: colors.navyBlue },
  count: { fontFamily: fonts.RobotoRegular, fontSize: 12, color: colors.navyBlue },
});
