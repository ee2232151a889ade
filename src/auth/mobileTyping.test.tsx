// A mobile number typed key by key into the number fields, as people write it:
// with spaces, dashes and the United Kingdom's trunk 0. None of them counts
// against the country's length, and digits past it are refused with a word.
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { renderScreen } from '../../test/profileScreens';
import { fakeChatEngine } from '../chat/kit/testEngine';
import { deviceCountry } from '../platform/deviceCountry';
import { EditProfileScreen } from '../profile/edit/EditProfileScreen';
import { CompleteProfileScreen } from './CompleteProfileScreen';
import { typedMobile } from './phoneRules';
import { authTexts as T } from './texts';


const FAN = {
  id: 101,
  user_type: 'user',
  first_name: 'Alex',
  last_name: 'Morgan',
  username: 'alexfan',
  email_address: 'fan@trevolo.test',
  mobile_number: '',
  country_code: '+44',
  country_code_string: 'GB',
};

const SCREENS: Array<[string, ComponentType, string]> = [
  ['Complete Profile', CompleteProfileScreen, 'completeProfile.mobile'],
  ['Edit Profile', EditProfileScreen, 'editProfile.mobile'],
];

const field = (testID: string) => screen.getByTestId(`${testID}.input`);
const message = (testID: string) => screen.queryByTestId(`${testID}.error`)?.props.children ?? '';

/** Types `text` as a user does: one key at a time onto what the field shows, within its `maxLength`. */
const typeKeys = (testID: string, text: string) => userEvent.setup().type(field(testID), text);

async function show(screenComponent: ComponentType, testID: string) {
  jest.spyOn(deviceCountry, 'countryCode').mockResolvedValue('gb');
  // Edit Profile syncs the chat profile on save; typing needs no chat.
  await renderScreen(screenComponent, FAN as never, undefined, fakeChatEngine({ client: null, accessToken: undefined }));
  // Both start on the United Kingdom (the record's country, or the default one).
  await waitFor(() => expect(screen.getByTestId('countryPicker.value')).toHaveTextContent('(+44)'));
  expect(field(testID).props.value).toBe('');
}

describe.each(SCREENS)('the mobile number of %s, United Kingdom', (_name, component, testID) => {
  test.each(['07911 123456', '7911-123456', '07911123456', '+44 7911 123456'])(
    '%j typed key by key ends as the accepted number 7911123456',
    async typed => {
      await show(component, testID);
      await typeKeys(testID, typed);
      const expected = typed.startsWith('+') ? '+447911123456' : '7911123456';
      expect(field(testID).props.value).toBe(expected);
      expect(message(testID)).toBe('');
    },
  );

  test('a digit past the national number is refused, and the field says so', async () => {
    await show(component, testID);
    await typeKeys(testID, '07400 1234567');
    expect(field(testID).props.value).toBe('7400123456');
    expect(message(testID)).toBe(T.mobileTooLong);
    // Taking a digit away leaves a valid number and no message.
    await act(async () => {
      fireEvent.changeText(field(testID), '740012345');
    });
    await typeKeys(testID, '6');
    expect(field(testID).props.value).toBe('7400123456');
    expect(message(testID)).toBe('');
  });
});

describe('what the field keeps of a number, country by country', () => {
  test.each<[string, string, string, boolean]>([
    // The trunk prefix goes only where the digits after it are the number.
    ['8 800 555 3535', 'RU', '8005553535', false],
    ['800 555 3535', 'RU', '8005553535', false],
    ['1 415 555 1234', 'US', '4155551234', false],
    // Italy has no trunk prefix: a leading 0 is part of the number.
    ['06 1234 5678', 'IT', '0612345678', false],
    // The country's call prefix, and a calling code written with "+".
    ['0044 7911 123456', 'GB', '+447911123456', false],
    ['+47 412 34 567', 'GB', '+4741234567', false],
    ['+44 7911 123456 789 012', 'GB', '+447911123456789', true],
    ['0151 234567890', 'DE', '15123456789', true],
  ])('%j in %s keeps %j (cut: %s)', (typed, iso2, text, cut) => {
    expect(typedMobile(typed, iso2)).toEqual({ text, cut });
  });
});
