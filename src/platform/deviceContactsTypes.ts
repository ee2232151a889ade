// The device's address book, shared by the device and browser variants.

export interface DeviceContact {
  recordId: string;
  givenName: string;
  familyName: string;
  /** The entry's phone numbers as stored, in the address book's order. */
  phoneNumbers: string[];
}

export interface DeviceContactsFacility {
  /**
   * Asks for access (the system prompt when it still may) and reads every entry.
   * Null when access is refused or the address book cannot be read. Never rejects.
   */
  readAll(): Promise<DeviceContact[] | null>;
}
