// A field-like button that opens a bottom-sheet list of texts to choose from,
// with an optional filter box; it looks like the country picker's field.
import React, { useCallback, useMemo, useState } from 'react';
import { Image, Keyboard, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { Portal } from '@gorhom/portal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { InputField } from '../../ui/components';
import { SHEET_ACCESSIBILITY, SheetBackground, SheetHandle } from '../../ui/components/sheetAccessibility';
import { styles } from '../../ui/country/styles';
import { icons } from '../../ui/images';
import { colors } from '../../ui/theme';
import { setupTexts as T } from './texts';

/**
 * The caller owns the choice: the field shows `selectedValue`, and a tap on a row only reports the
 * text through `onSelect`. The component itself keeps just whether the sheet is open and what the
 * filter holds. Opening mounts the sheet in a portal, and both ways out, choosing a row or closing
 * the sheet, end in `handleClosed`, which unmounts it and empties the filter.
 */
export interface DropdownLikePickerProps {
  title: string;
  placeholder: string;
  /**
   * The texts should be unique, because each one serves as its row's list key and as the value
   * reported back.
   */
  items: readonly string[];
  /**
   * Compared exactly with the items to mark the chosen row. Missing or empty shows the placeholder
   * in the muted colour.
   */
  selectedValue?: string;
  onSelect: (item: string) => void;
  showSearch?: boolean;
  searchPlaceholder?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  hideIcon?: boolean;
  /**
   * Also the prefix for the inner ids, such as `dropdownPicker.search`, so two pickers on one
   * screen need different values.
   */
  testID?: string;
}

/**
 * A single height, which makes 0 the only open index. Defined outside the component so that the
 * array stays the same between renders.
 */
const SNAP_POINTS = ['75%'];

/**
 * The indexes must be given because the library's backdrop by default appears at index 1, which a
 * sheet with one snap point never reaches. A tap on it closes the sheet.
 */
const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} opacity={0.5} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

/** The items whose text holds the filter, ignoring case and surrounding blanks. */
export function filterItems(items: readonly string[], filter: string): string[] {
  const wanted = filter.trim().toLowerCase();
  // A filter of " AN " becomes "an" and keeps "France" but not "Peru". A blank filter gives a copy
  // of the whole list, so the caller's read-only array is never handed out.
  return wanted ? items.filter(item => item.toLowerCase().includes(wanted)) : [...items];
}

export function DropdownLikePicker({
  title,
  placeholder,
  items,
  selectedValue,
  onSelect,
  showSearch = true,
  searchPlaceholder = T.searchPlaceholder,
  style,
  disabled = false,
  hideIcon = false,
  testID = 'dropdownPicker',
}: DropdownLikePickerProps) {
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  // Filters again only when the items or the filter change; a caller that builds a new `items`
  // array on each render defeats this.
  const shown = useMemo(() => filterItems(items, filter), [items, filter]);

  const handleOpen = () => {
    if (disabled) return;
    // A keyboard left open by another field on the screen would otherwise stay up over the new
    // sheet.
    Keyboard.dismiss();
    setFilter('');
    setOpen(true);
  };
  // Runs after the sheet was swiped down or its backdrop tapped, and straight from `choose`.
  // Running twice does no harm, as it sets the same values.
  const handleClosed = useCallback(() => {
    setOpen(false);
    setFilter('');
  }, []);
  // The choice is reported before the sheet goes. `handleClosed` unmounts the sheet directly, so
  // there is no closing slide after a pick. Tapping the row already selected reports it again.
  const choose = (item: string) => {
    Keyboard.dismiss();
    onSelect(item);
    handleClosed();
  };

  // Passed to the list as an element, not as a component defined in here: that would be a new type
  // on each render, and the search box would be remounted and lose focus with every letter.
  // `BottomSheetTextInput` is used so that the sheet can respond to the keyboard.
  const header = (
    <View>
      <View style={styles.sheetHeader}>
        <Text style={styles.sheetTitle}>{title}</Text>
      </View>
      {showSearch ? (
        <InputField
          value={filter}
          onChangeText={setFilter}
          placeholder={searchPlaceholder}
          leftIcon={icons.searchIcon}
          InputComponent={BottomSheetTextInput}
          containerStyle={styles.searchInputContainer}
          parentStyle={styles.searchParent}
          accessibilityLabel={searchPlaceholder}
          testID={`${testID}.search`}
        />
      ) : null}
    </View>
  );

  // The sheet exists only while `open` is true, so each opening starts afresh at index 0. The
  // portal draws it outside this component's own place in the layout, where a parent can't clip
  // it.
  return (
    <>
      <Pressable
        onPress={handleOpen}
        disabled={disabled}
        style={({ pressed }) => [styles.dropdownButton, pressed && styles.pressed, style]}
        accessibilityRole="button"
        accessibilityLabel={selectedValue ? `${title}: ${selectedValue}` : title}
        accessibilityState={{ disabled, expanded: open }}
        testID={testID}
      >
        <Text
          style={[styles.callingCodeText, { flex: 1 }, !selectedValue && { color: colors.mutedText }]}
          numberOfLines={1}
          testID={`${testID}.value`}
        >
          {selectedValue || placeholder}
        </Text>
        {hideIcon ? null : <Image source={icons.arrowDownIc} style={styles.arrowIcon} resizeMode="contain" />}
      </Pressable>
      {open ? (
        <Portal>
          <BottomSheet
            index={0}
            snapPoints={SNAP_POINTS}
            topInset={insets.top}
            enablePanDownToClose
            enableDynamicSizing={false}
            keyboardBehavior="extend"
            keyboardBlurBehavior="restore"
            android_keyboardInputMode="adjustResize"
            backdropComponent={renderBackdrop}
            backgroundStyle={styles.sheetBackground}
            handleIndicatorStyle={styles.sheetHandleIndicator}
            {...SHEET_ACCESSIBILITY}
            backgroundComponent={SheetBackground}
            handleComponent={SheetHandle}
            onClose={handleClosed}
          >
            <View style={[styles.sheetContent, { flex: 1 }]} testID={`${testID}.sheet`}>
              <BottomSheetFlatList
                data={shown}
                keyExtractor={(item: string) => item}
                ListHeaderComponent={header}
                renderItem={({ item }: { item: string }) => (
                  <Pressable
                    onPress={() => choose(item)}
                    style={({ pressed }) => [styles.countryItem, pressed && styles.pressed]}
                    accessibilityRole="button"
                    accessibilityLabel={item}
                    accessibilityState={{ selected: item === selectedValue }}
                    testID={`${testID}.item`}
                  >
                    <Text style={[styles.itemText, item === selectedValue && styles.selectedItemText]}>{item}</Text>
                  </Pressable>
                )}
                ListEmptyComponent={
                  <View style={styles.emptyState}>
                    <Text style={styles.emptyText} testID={`${testID}.empty`}>
                      {T.noItems}
                    </Text>
                  </View>
                }
                keyboardShouldPersistTaps="handled"
                showsVerticalScrollIndicator={false}
                contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
              />
            </View>
          </BottomSheet>
        </Portal>
      ) : null}
    </>
  );
}
