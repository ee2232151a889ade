// The browser has no address book: access is always refused.
import type { DeviceContactsFacility } from './deviceContactsTypes';

export * from './deviceContactsTypes';

export const deviceContacts: DeviceContactsFacility = {
  async readAll() {
    return null;
  },
  async read() {
    return { access: 'refused' };
  },
};
