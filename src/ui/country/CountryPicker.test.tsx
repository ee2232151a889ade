import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PortalProvider } from '@gorhom/portal';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { colors } from '../theme';
import { CountryPicker, type CountryPickerProps } from './CountryPicker';
import { loadCountries, type Country } from './countries';

// Only the loader is replaced; filterCountries stays real, so the search tests exercise the true
// matching rules.
jest.mock('./countries', () => ({ ...jest.requireActual('./countries'), loadCountries: jest.fn() }));

// The sheet as a plain view: its close report and snap calls are what the picker talks to.
const snaps: number[] = [];
// Jest lifts this factory above the imports, so it has to require React and React Native itself.
jest.mock('@gorhom/bottom-sheet', () => {
  const ReactLib = require('react');
  const RN = require('react-native');
  const BottomSheet = ReactLib.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    ReactLib.useImperativeHandle(ref, () => ({ snapToIndex: (i: number) => snaps.push(i) }));
    // The handler is put on the view as onClose because fireEvent(view, 'close') looks for a prop
    // of that name; without it the tests could not report a closed sheet.
    return ReactLib.createElement(RN.View, { testID: 'bottomSheet', onClose: props.onClose }, props.children);
  });
  return {
    __esModule: true,
    default: BottomSheet,
    BottomSheetBackdrop: () => null,
    BottomSheetFlatList: RN.FlatList,
    BottomSheetTextInput: RN.TextInput,
  };
});

const GB: Country = { name: 'United Kingdom', iso2: 'GB', phone_code: '44', emoji: '🇬🇧' };
const AQ: Country = { name: 'Antarctica', iso2: 'AQ', emoji: '🇦🇶' };
const DE: Country = { name: 'Germany', iso2: 'DE', phone_code: '49', emoji: '🇩🇪' };
const LIST = [AQ, DE, GB];

const load = loadCountries as jest.MockedFunction<typeof loadCountries>;

async function renderPicker(props: Partial<CountryPickerProps> = {}) {
  const onSelect = jest.fn();
  await renderWithProviders(
    <PortalProvider>
      <CountryPicker onSelect={onSelect} {...props} />
    </PortalProvider>,
  );
  // The first load waits for an idle moment.
  await act(async () => {
    // The asynchronous act also flushes the promise chain behind the loader, so the list and the
    // loading flag are settled before the test goes on.
    jest.advanceTimersByTime(50);
  });
  return onSelect;
}

/**
 * The pattern ends right after the capitals, so "countryPicker.row.GB" matches while its inner
 * "countryPicker.row.GB.text" does not; the last dotted part, "GB", is what is returned.
 */
const rows = () =>
  screen.queryAllByTestId(/^countryPicker\.row\.[A-Z]+$/).map(r => r.props.testID.split('.').pop());
const open = () => fireEvent.press(screen.getByTestId('countryPicker.field'));

beforeEach(() => {
  jest.useFakeTimers();
  snaps.length = 0;
  // A reset drops the implementation as well as the recorded calls, so a rejecting loader from one
  // test cannot reach the next.
  load.mockReset();
  load.mockImplementation(async () => LIST.map(c => ({ ...c })));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the field', () => {
  // The calling code comes from its own prop and is not looked up from the country: DE without a
  // code shows "(+)", and the unknown XX still shows "(+44)" but has no flag.
  test.each<[string, Partial<CountryPickerProps>, string | null, string]>([
    ['chosen country', { selectedCountryIso2: 'GB', selectedCallingCode: '44' }, '🇬🇧', '(+44)'],
    ['a code no country has', { selectedCountryIso2: 'XX', selectedCallingCode: '44' }, null, '(+44)'],
    ['no calling code given', { selectedCountryIso2: 'DE' }, '🇩🇪', '(+)'],
    ['with the name', { selectedCountryIso2: 'DE', showName: true }, '🇩🇪', 'Germany'],
    ['with the name, nothing chosen', { showName: true }, null, 'Select country'],
  ])('%s', async (_name, props, flag, text) => {
    await renderPicker(props);
    if (flag) expect(screen.getByTestId('countryPicker.flag')).toHaveTextContent(flag);
    else expect(screen.queryByTestId('countryPicker.flag')).toBeNull();
    expect(screen.getByTestId('countryPicker.value')).toHaveTextContent(text);
  });

  test('an error turns the rim red', async () => {
    await renderPicker({ isError: true });
    expect(screen.getByTestId('countryPicker.field')).toHaveStyle({ borderColor: colors.errorColor });
  });
});

describe('the sheet', () => {
  test('rows show the calling code in brackets, the chosen one in bold, none for a territory without a code', async () => {
    await renderPicker({ selectedCountryIso2: 'DE' });
    await open();
    expect(rows()).toEqual(['AQ', 'DE', 'GB']);
    // Antarctica has no phone_code, so the bracketed prefix becomes empty text and the name stands
    // alone.
    expect(screen.getByTestId('countryPicker.row.AQ.text')).toHaveTextContent('Antarctica', { exact: true });
    expect(screen.getByTestId('countryPicker.row.GB.text')).toHaveTextContent('(+44) United Kingdom');
    expect(screen.getByTestId('countryPicker.row.DE.text')).toHaveStyle({ fontFamily: 'Roboto-Bold' });
    expect(screen.getByTestId('countryPicker.row.GB.text')).not.toHaveStyle({ fontFamily: 'Roboto-Bold' });
  });

  test('search, choose, and open again with an empty search', async () => {
    const onSelect = await renderPicker({ selectedCountryIso2: 'GB' });
    await open();
    await fireEvent.changeText(screen.getByTestId('countryPicker.search.input'), 'ger');
    expect(rows()).toEqual(['DE']);
    await fireEvent.press(screen.getByTestId('countryPicker.row.DE'));
    // The picker hands over a record from its own loaded copy, so this compares by value, not by
    // identity.
    expect(onSelect).toHaveBeenCalledWith(DE);
    expect(screen.queryByTestId('countryPicker.sheet')).toBeNull();

    // Choosing a row leaves the typed text in state; it is the next press on the field that
    // empties it.
    await open();
    expect(screen.getByTestId('countryPicker.search.input').props.value).toBe('');
    expect(rows()).toEqual(['AQ', 'DE', 'GB']);
  });

  test('choosing the country already chosen still reports it', async () => {
    const onSelect = await renderPicker({ selectedCountryIso2: 'GB' });
    await open();
    await fireEvent.press(screen.getByTestId('countryPicker.row.GB'));
    expect(onSelect).toHaveBeenCalledWith(GB);
  });

  test('a search that finds nothing says so', async () => {
    await renderPicker();
    await open();
    await fireEvent.changeText(screen.getByTestId('countryPicker.search.input'), 'zz');
    expect(screen.getByTestId('countryPicker.empty')).toHaveTextContent('No country found');
  });

  test('the sheet reporting that it closed hides it and forgets the search', async () => {
    await renderPicker();
    await open();
    await fireEvent.changeText(screen.getByTestId('countryPicker.search.input'), 'ger');
    await fireEvent(screen.getByTestId('bottomSheet'), 'close');
    expect(screen.queryByTestId('countryPicker.sheet')).toBeNull();
    await open();
    expect(rows()).toEqual(['AQ', 'DE', 'GB']);
  });

  test('the list is loaded once per picker', async () => {
    await renderPicker();
    await open();
    await fireEvent(screen.getByTestId('bottomSheet'), 'close');
    await open();
    // Both openings call the loader function of the picker again, but its loaded flag turns them
    // away after the first success.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a failing load', () => {
  test('while the sheet is open it is retried after a pause that grows', async () => {
    load.mockRejectedValue(new Error('no list'));
    await renderPicker();
    // The attempt made on mounting has failed, and no retry is pending because retries are set up
    // only while the sheet is open.
    expect(load).toHaveBeenCalledTimes(1);
    await open();
    // Opening tries again at once.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('countryPicker.empty')).toHaveTextContent('No country found');

    const callsAfter = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      return load.mock.calls.length;
    };
    // Opening reset the failure count, so its failed attempt counts as the first and the pause is
    // 1000 ms: nothing at 900, a third call by 1100. The second pause is 2000 ms, counted from
    // that point: nothing after 1800, a fourth call by 2100.
    expect(await callsAfter(900)).toBe(2);
    expect(await callsAfter(200)).toBe(3);
    expect(await callsAfter(1800)).toBe(3);
    expect(await callsAfter(300)).toBe(4);

    // Closed: no more attempts until the next opening.
    await fireEvent(screen.getByTestId('bottomSheet'), 'close');
    // A third pause of 4000 ms was running when the sheet closed; closing clears its timer, so
    // even a minute brings no call.
    expect(await callsAfter(60000)).toBe(4);

    load.mockImplementation(async () => LIST.map(c => ({ ...c })));
    await open();
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(load).toHaveBeenCalledTimes(5);
    expect(rows()).toEqual(['AQ', 'DE', 'GB']);
    // After a success no timer is left, so the count stays at five although the sheet is still
    // open.
    expect(await callsAfter(60000)).toBe(5);
  });

  test('a spinner shows while a load runs', async () => {
    let finish: (list: Country[]) => void = () => {};
    // The promise stays pending until the test calls finish, which holds the picker in its loading
    // state. The resolver is captured only when the loader runs, and renderPicker makes that
    // happen.
    load.mockImplementation(() => new Promise(resolve => (finish = resolve)));
    await renderPicker();
    await open();
    expect(screen.getByTestId('countryPicker.loading')).toBeTruthy();
    await act(async () => finish(LIST));
    expect(rows()).toEqual(['AQ', 'DE', 'GB']);
  });
});
