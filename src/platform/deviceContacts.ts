// The address book through react-native-contacts; on Android the read permission
// is asked first with the system prompt.
import { PermissionsAndroid, Platform } from 'react-native';
import * as Contacts from 'react-native-contacts';
import type {
  AddressBookRead,
  ContactsRationale,
  DeviceContact,
  DeviceContactsFacility,
} from './deviceContactsTypes';

export * from './deviceContactsTypes';

/**
 * Turns the device's address book into plain contact records, asking for access first. A read
 * passes the permission step, then loads the entries without photos and maps them one by one; a
 * refusal ends it before the address book is touched. Errors from either step come back as a
 * 'failed' result rather than a rejection, which readAll folds into null.
 */
async function granted(rationale?: ContactsRationale): Promise<boolean> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CONTACTS, rationale);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  const answer = await Contacts.requestPermission();
  return answer === 'authorized' || answer === 'limited';
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function entryOf(c: Contacts.Contact): DeviceContact {
  const givenName = text(c.givenName);
  const familyName = text(c.familyName);
  // Numbers that are not strings are dropped here, before both phone lists are built, so
  // phoneNumbers and phones stay in step by index.
  const phones = (c.phoneNumbers ?? [])
    .filter(p => typeof p?.number === 'string')
    .map(p => ({ number: p.number, label: text(p.label) }));
  return {
    recordId: String(c.recordID),
    givenName,
    familyName,
    displayName: text(c.displayName).trim() || [givenName, familyName].join(' ').trim(),
    phoneNumbers: phones.map(p => p.number),
    phones,
  };
}

async function read(rationale?: ContactsRationale): Promise<AddressBookRead> {
  try {
    if (!(await granted(rationale))) return { access: 'refused' };
  } catch (error) {
    return { access: 'failed', error };
  }
  try {
    const all = await Contacts.getAllWithoutPhotos();
    return { access: 'granted', contacts: all.map(entryOf) };
  } catch (error) {
    return { access: 'failed', error };
  }
}

export const deviceContacts: DeviceContactsFacility = {
  async readAll() {
    // No rationale is passed, so Android shows its prompt without one.
    const answer = await read();
    return answer.access === 'granted' ? answer.contacts : null;
  },
  read,
};
