// Jest stand-in for react-native-contacts: an address book a test fills, a
// permission answer it chooses and a read that it can make fail.
export interface FakeContactEntry {
  recordID: string;
  givenName?: string;
  familyName?: string;
  phoneNumbers?: { label: string; number: string }[];
}

export interface ContactsFake {
  entries: FakeContactEntry[];
  permission: 'authorized' | 'denied';
  failRead: boolean;
  reads: number;
  reset(): void;
}

export const __contacts: ContactsFake = {
  entries: [],
  permission: 'authorized',
  failRead: false,
  reads: 0,
  reset() {
    this.entries = [];
    this.permission = 'authorized';
    this.failRead = false;
    this.reads = 0;
  },
};

export const requestPermission = async () => __contacts.permission;
export const checkPermission = async () => __contacts.permission;
export const getAllWithoutPhotos = async () => {
  if (__contacts.permission !== 'authorized') throw new Error('Permission denied');
  __contacts.reads += 1;
  if (__contacts.failRead) throw new Error('The address book could not be read');
  return __contacts.entries.map(e => ({ ...e, phoneNumbers: [...(e.phoneNumbers ?? [])] }));
};
export const getAll = getAllWithoutPhotos;
