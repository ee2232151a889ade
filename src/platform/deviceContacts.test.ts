// The address book read on Android: the prompt carries the rationale, and a
// refusal is told apart from a read that fails.
import { PermissionsAndroid, Platform } from 'react-native';
import { contactsFake } from '../../test/fakes';
import { deviceContacts } from './deviceContacts';

/**
 * Runs a real deviceContacts.read against a mocked system prompt and a fake address book, then
 * compares the access it reports. The platform is switched to Android before the tests run, so the
 * read goes through PermissionsAndroid, and is put back afterwards together with the spies.
 */
const rationale = { title: 'Contacts', message: 'Why', buttonPositive: 'Allow' };

describe('on Android', () => {
  const os = Platform.OS;
  beforeEach(() => {
    contactsFake.reset();
    Platform.OS = 'android';
  });
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  // A lasting refusal reads the same as a plain one; only a failing read after a granted prompt
  // gives 'failed'.
  test.each([
    ['granted', false, 'granted'],
    ['denied', false, 'refused'],
    ['never_ask_again', false, 'refused'],
    ['granted', true, 'failed'],
  ] as const)('an answer %p (read fails: %p) reads as %p', async (answer, failRead, access) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    contactsFake.failRead = failRead;
    // There is no displayName here, so the expected "Jo Bloggs" has to come from the two names
    // joined.
    contactsFake.entries = [
      {
        recordID: '4',
        givenName: 'Jo',
        familyName: 'Bloggs',
        phoneNumbers: [{ label: 'mobile', number: '+44 1' }],
      },
    ];
    const read = await deviceContacts.read(rationale);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.READ_CONTACTS, rationale);
    expect(read.access).toBe(access);
    if (read.access === 'granted')
      expect(read.contacts).toEqual([
        {
          recordId: '4',
          givenName: 'Jo',
          familyName: 'Bloggs',
          displayName: 'Jo Bloggs',
          phoneNumbers: ['+44 1'],
          phones: [{ number: '+44 1', label: 'mobile' }],
        },
      ]);
  });
});
