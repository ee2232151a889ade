// The device's address book, shared by the device and browser variants.

export interface DevicePhone {
  number: string;
  /** The address book's label for the number ("mobile", "work"), empty when it has none. */
  label: string;
}

export interface DeviceContact {
  recordId: string;
  givenName: string;
  familyName: string;
  /** The name the address book shows, else the given and family names; empty when it has none. */
  displayName: string;
  /** The entry's phone numbers as stored, in the address book's order. */
  phoneNumbers: string[];
  /** The same numbers with their labels. */
  phones: DevicePhone[];
}

/** What the Android prompt shows before the system asks. */
export interface ContactsRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

export type AddressBookRead =
  | { access: 'granted'; contacts: DeviceContact[] }
  | { access: 'refused' }
  | { access: 'failed'; error: unknown };

export interface DeviceContactsFacility {
  /**
   * Asks for access (the system prompt when it still may) and reads every entry.
   * Null when access is refused or the address book cannot be read. Never rejects.
   */
  readAll(): Promise<DeviceContact[] | null>;
  /** As readAll, telling a refusal from a read that failed. Never rejects. */
  read(rationale?: ContactsRationale): Promise<AddressBookRead>;
}
