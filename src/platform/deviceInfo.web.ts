// Browser preview: the device id is a random id kept in this browser's storage,
// so a reload stays the same "device" (and the same guest). Not an emulator, no
// Android system features.
import type { DeviceInfoFacility } from './deviceInfo';

export type { DeviceInfoFacility } from './deviceInfo';

const STORAGE_KEY = 'trevolo.deviceId';
let memoryId: string | null = null;

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const deviceInfo: DeviceInfoFacility = {
  async getUniqueId() {
    if (memoryId) return memoryId;
    const store = storage();
    try {
      memoryId = store?.getItem(STORAGE_KEY) || null;
    } catch {
      memoryId = null;
    }
    if (!memoryId) {
      memoryId = randomId();
      try {
        store?.setItem(STORAGE_KEY, memoryId);
      } catch {
        // Blocked storage: the id lasts for this page.
      }
    }
    return memoryId;
  },
  isEmulator: async () => false,
  hasSystemFeature: async () => false,
};
