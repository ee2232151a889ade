// The address book through react-native-contacts; on Android the read permission
// is asked first with the system prompt.
import { PermissionsAndroid, Platform } from 'react-native';
import * as Contacts from 'react-native-contacts';
import type { DeviceContact, DeviceContactsFacility } from './deviceContactsTypes';

export * from './deviceContactsTypes';

async function granted(): Promise<boolean> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CONTACTS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  const answer = await Contacts.requestPermission();
  return answer === 'authorized' || answer === 'limited';
}

export const deviceContacts: DeviceContactsFacility = {
  async readAll() {
    try {
      if (!(await granted())) return null;
      const all = await Contacts.getAllWithoutPhotos();
      return all.map(
        (c): DeviceContact => ({
          recordId: String(c.recordID),
          givenName: c.givenName ?? '',
          familyName: c.familyName ?? '',
          phoneNumbers: (c.phoneNumbers ?? []).map(p => p.number).filter((n): n is string => typeof n === 'string'),
        }),
      );
    } catch {
      return null;
    }
  },
};
