// Facts about the device: its stable unique id (guest accounts are per device),
// whether it is an emulator (sign-in sends "emulator" for a missing push token)
// and its declared system features.
import DeviceInfo from 'react-native-device-info';

export interface DeviceInfoFacility {
  /** Stable for this app on this device. */
  getUniqueId(): Promise<string>;
  isEmulator(): Promise<boolean>;
  /** Whether the device declares an Android system feature such as "android.hardware.fingerprint". */
  hasSystemFeature(feature: string): Promise<boolean>;
}

export const deviceInfo: DeviceInfoFacility = {
  getUniqueId: () => DeviceInfo.getUniqueId(),
  async isEmulator() {
    try {
      return await DeviceInfo.isEmulator();
    } catch {
      return false;
    }
  },
  async hasSystemFeature(feature) {
    try {
      return await DeviceInfo.hasSystemFeature(feature);
    } catch {
      return false;
    }
  },
};
