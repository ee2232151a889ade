// The device's country (two letters), from its region settings or SIM, for
// the default calling code of mobile-number fields.
import { getCountry } from 'react-native-localize';

export interface DeviceCountry {
  /** An ISO 3166 alpha-2 code as the device gives it (any case); rejects when there is none. */
  countryCode(): Promise<string>;
}

export const deviceCountry: DeviceCountry = {
  async countryCode() {
    return getCountry();
  },
};
