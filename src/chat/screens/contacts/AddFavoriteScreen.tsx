// "Add Favorite": the app's users, searchable and paged, each with a star that
// adds the person to the favourite contacts at once (put back when refused).
import React from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { EmptyDataMessage, InputField } from '../../../ui/components';
import { icons } from '../../../ui/images';
import { S3Image } from '../../../ui/remote';
import { ScreenContainer } from '../../../ui/screen';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { addFavoriteTexts as T } from './texts';
import { useAddFavorite, type DiscoverUserRow } from './useAddFavorite';
import { a11yTexts } from '../../../ui/accessibilityTexts';

/**
 * One number sets both sides and, halved, the corner radius (55 gives 27.5), so the picture stays
 * a circle whatever size is chosen.
 */
const AVATAR = 55;

/**
 * Keeps no state of its own: rows, search text and both loading flags come from the hook, and
 * every user action goes back to it.
 */
export function AddFavoriteScreen() {
  const navigation = useNavigation();
  const list = useAddFavorite();

  // Star picture and checked state both follow item.isFavorite, so what is seen and what a screen
  // reader announces cannot differ. The whole item goes to list.star, and the star turns once the
  // hook supplies a changed row.
  const renderItem = ({ item }: { item: DiscoverUserRow }) => (
    <View style={styles.row} testID={`addFavorite.row.${item.id}`}>
      <S3Image path={item.avatarUrl} placeholder={icons.profilePlaceholder} showLoader={false} style={styles.avatar} imageStyle={styles.avatar} />
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
      <Pressable
        onPress={() => list.star(item)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: item.isFavorite }}
        accessibilityLabel={T.favorite(item.name)}
        hitSlop={6}
        testID={`addFavorite.row.${item.id}.star`}
      >
        <Image source={item.isFavorite ? icons.selectedStarIcon : icons.unselectedStarIcon} style={styles.star} />
      </Pressable>
    </View>
  );

  // The FlatList scrolls by itself, hence wrapWithScrollview is off; inside another vertical
  // scroller it would lose its windowing. The spinner takes the list's place except during a pull,
  // where the RefreshControl must stay mounted to show progress. A threshold of 0.5 asks for more
  // rows when the end is within half a visible length, and "handled" lets a star take its tap
  // while the search keyboard is open.
  return (
    <ScreenContainer
      isHeaderShown
      wrapWithScrollview={false}
      headerProps={{ title: T.title, showLogo: false, isBackIcon: true, onBackPress: () => navigation.goBack(), isMainTabsScreen: false }}
      testID="addFavorite"
    >
      <View style={styles.body}>
        <InputField
          value={list.search}
          onChangeText={list.setSearch}
          placeholder={T.searchPlaceholder}
          leftIcon={icons.searchIcon}
          testID="addFavorite.search"
        />
        {list.loading && !list.refreshing ? (
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primaryYellow} testID="addFavorite.loading" />
          </View>
        ) : (
          <FlatList
            data={list.rows}
            keyExtractor={row => row.id}
            renderItem={renderItem}
            onEndReached={list.loadMore}
            onEndReachedThreshold={0.5}
            refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
            ListEmptyComponent={<EmptyDataMessage message={T.noUsers} testID="addFavorite.empty" />}
            keyboardShouldPersistTaps="handled"
            testID="addFavorite.list"
          />
        )}
      </View>
    </ScreenContainer>
  );
}

/**
 * The name's flex of 1 takes the width left over, which keeps the stars in one column at the right
 * edge.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 10 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  name: { ...textVariants.font_16, fontFamily: fonts.Bold, color: colors.black222, flex: 1 },
  star: { width: 28, height: 28, resizeMode: 'contain' },
});
