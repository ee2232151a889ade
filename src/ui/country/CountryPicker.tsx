// The calling-code field of the mobile-number forms: shows the chosen flag and
// code, and opens a searchable list of every country in a bottom sheet.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { Portal } from '@gorhom/portal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Logger } from '../../core/logger';
import { strings } from '../../core/strings';
import { InputField } from '../components';
import { SHEET_ACCESSIBILITY, SheetBackground, SheetHandle } from '../components/sheetAccessibility';
import { icons } from '../images';
import { colors } from '../theme';
import { filterCountries, loadCountries, type Country } from './countries';
import { whenIdle } from './deferred';
import { styles } from './styles';
import { countryTexts } from './texts';
import { a11yTexts } from '../accessibilityTexts';

/**
 * The two selected values are independent: the ISO code picks the flag and the name from the
 * loaded list, while the calling code is printed as given. A caller has to keep them in step.
 */
export interface CountryPickerProps {
  /**
   * Runs on each row press, even for the country already chosen. The record may lack phone_code.
   */
  onSelect: (country: Country) => void;
  selectedCountryIso2?: string;
  selectedCallingCode?: string;
  isError?: boolean;
  /**
   * Shows the country name in the field instead of the calling code, or a prompt when no country
   * matches.
   */
  showName?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Pause before the first retry of a failed load while the sheet is open; it doubles up to the cap. */
export const COUNTRY_RETRY_BASE_MS = 1000;
/**
 * With a base of 1000 the pauses run 1000, 2000, 4000, 8000 and 16000 ms, and stay at 16000 from
 * the fifth failure on.
 */
export const COUNTRY_RETRY_MAX_MS = 16000;

/**
 * Kept outside the component so that the sheet receives the same array on each render.
 */
const SNAP_POINTS = ['75%'];

/**
 * Index 0 is the single snap point and -1 the closed position, so the dimming follows the sheet in
 * and out. A tap on it closes the sheet, which then reports through onClose.
 */
const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop
    {...props}
    opacity={0.5}
    appearsOnIndex={0}
    disappearsOnIndex={-1}
    pressBehavior="close"
  />
);

export function CountryPicker({
  onSelect,
  selectedCountryIso2,
  selectedCallingCode,
  isError = false,
  showName = false,
  style,
}: CountryPickerProps) {
  const insets = useSafeAreaInsets();
  const sheet = useRef<BottomSheet>(null);
  const [open, setOpen] = useState(false);
  const [countries, setCountries] = useState<Country[]>([]);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(false);
  // These flags are refs, not state, so load can read their current values while keeping one
  // identity; a changing load would re-run the effects that depend on it.
  const loaded = useRef(false);
  // Set from the moment a load is scheduled until it settles, so mounting and opening in quick
  // succession share one request.
  const busy = useRef(false);
  const mounted = useRef(true);
  const cancelScheduled = useRef<(() => void) | null>(null);
  // Failures in a row since the last opening or success; the length of the next pause is worked
  // out from it.
  const failures = useRef(0);

  // The one way to start a load, used on mounting, on opening and by the retry timer. It does
  // nothing once the list is there or while a load is scheduled or running, so callers need no
  // check of their own. The real work waits for an idle moment, and cancelScheduled holds the
  // means to call it off until it begins.
  const load = useCallback(() => {
    if (loaded.current || busy.current) return;
    busy.current = true;
    setLoading(true);
    cancelScheduled.current?.();
    cancelScheduled.current = whenIdle(() => {
      cancelScheduled.current = null;
      loadCountries()
        .then(list => {
          // A request already under way is not aborted on unmounting; its outcome is dropped here
          // instead.
          if (!mounted.current) return;
          loaded.current = true;
          failures.current = 0;
          setCountries(list);
        })
        .catch(error => {
          if (!mounted.current) return;
          // Counted before finally turns loading off, because the retry effect runs on that change
          // and would see no failure otherwise.
          failures.current += 1;
          Logger.debug('Failed to load countries', error);
        })
        .finally(() => {
          if (!mounted.current) return;
          busy.current = false;
          setLoading(false);
        });
    });
  }, []);

  // Loading starts before the sheet is ever opened because the closed field needs the list too,
  // for its flag and name.
  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
      cancelScheduled.current?.();
      cancelScheduled.current = null;
    };
  }, [load]);

  // Every opening tries at once; a failure while the sheet stays open is
  // retried after a pause that doubles each time.
  useEffect(() => {
    if (!open) return;
    // A new opening begins again at the shortest pause, however many attempts failed during the
    // previous one.
    failures.current = 0;
    load();
  }, [open, load]);

  // Runs on opening and again whenever a load ends, since loading is a dependency. While a load
  // runs it sets no timer, so each timer follows one finished attempt.
  useEffect(() => {
    if (!open || loading) return;
    sheet.current?.snapToIndex(0);
    if (loaded.current || failures.current === 0) return;
    // The third failure gives 1000 * 2 ** 2 = 4000 ms; the sixth would give 32000 and is held at
    // 16000.
    const pause = Math.min(COUNTRY_RETRY_BASE_MS * 2 ** (failures.current - 1), COUNTRY_RETRY_MAX_MS);
    const timer = setTimeout(load, pause);
    // Closing, unmounting or the start of another load clears the waiting timer.
    return () => clearTimeout(timer);
  }, [open, loading, load]);

  const shown = useMemo(() => filterCountries(countries, search), [countries, search]);
  // The comparison is case-sensitive, so the code must be in capitals like those in the list.
  // Until the list has loaded the result is null and the field shows no flag.
  const selected = useMemo(
    () => countries.find(country => country.iso2 === selectedCountryIso2) ?? null,
    [countries, selectedCountryIso2],
  );

  const handleOpen = () => {
    Keyboard.dismiss();
    setSearch('');
    setOpen(true);
  };

  // Serves closes that begin in the sheet itself, such as a downward pan or a tap on the backdrop.
  const handleSheetClosed = useCallback(() => {
    setOpen(false);
    setSearch('');
  }, []);

  // The sheet is closed by unmounting it, without going through its own close call. The search
  // text is left alone here because handleOpen clears it.
  const handleSelect = (country: Country) => {
    Keyboard.dismiss();
    onSelect(country);
    setOpen(false);
  };

  const renderItem = ({ item }: { item: Country }) => (
    <Pressable
      onPress={() => handleSelect(item)}
      style={({ pressed }) => [styles.countryItem, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`countryPicker.row.${item.iso2}`}
    >
      <Text style={styles.itemEmoji}>{item.emoji}</Text>
      <Text
        style={[styles.itemText, item.iso2 === selectedCountryIso2 && styles.selectedItemText]}
        testID={`countryPicker.row.${item.iso2}.text`}
      >
        {item.phone_code ? `(+${item.phone_code}) ` : ''}
        {item.name}
      </Text>
    </Pressable>
  );

  // The list shows this whenever it has no rows. A failed load and a search without matches read
  // the same, and the spinner replaces the text during each retry.
  const empty = (
    <View style={styles.emptyState} testID="countryPicker.empty">
      {loading ? (
        <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} testID="countryPicker.loading" />
      ) : (
        <Text style={styles.emptyText}>{countryTexts.noCountryFound}</Text>
      )}
    </View>
  );

  // The sheet exists only while open is true, so each opening mounts a new one that starts at
  // index 0.
  return (
    <>
      <Pressable
        onPress={handleOpen}
        style={({ pressed }) => [
          styles.dropdownButton,
          isError && styles.dropdownButtonError,
          pressed && styles.pressed,
          style,
        ]}
        accessibilityRole="button"
        testID="countryPicker.field"
      >
        {selected ? (
          <Text style={styles.flagEmoji} testID="countryPicker.flag">
            {selected.emoji}
          </Text>
        ) : null}
        <Text
          style={[styles.callingCodeText, showName && styles.nameText]}
          numberOfLines={1}
          testID="countryPicker.value"
        >
          {showName ? selected?.name ?? countryTexts.selectCountry : `(+${selectedCallingCode ?? ''})`}
        </Text>
        <Image source={icons.arrowDownIc} style={styles.arrowIcon} resizeMode="contain" />
      </Pressable>
      {open ? (
        <Portal>
          <BottomSheet
            ref={sheet}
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
            onClose={handleSheetClosed}
          >
            <View style={[styles.sheetContent, { flex: 1 }]} testID="countryPicker.sheet">
              <View style={styles.sheetHeader}>
                <Text style={styles.sheetTitle}>{countryTexts.selectCountryCode}</Text>
              </View>
              <InputField
                value={search}
                onChangeText={setSearch}
                placeholder={strings.searchCountryPlaceholder}
                leftIcon={icons.searchIcon}
                InputComponent={BottomSheetTextInput}
                containerStyle={styles.searchInputContainer}
                parentStyle={styles.searchParent}
                testID="countryPicker.search"
              />
              <BottomSheetFlatList
                data={shown}
                keyExtractor={(item: Country) => item.iso2}
                renderItem={renderItem}
                ListEmptyComponent={empty}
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
