// Controls of the jest fakes in __mocks__/. Jest swaps each native package for
// its fake on import, so these handles are read from the package as a test sees
// it; importing the __mocks__ file directly would give a second, unrelated copy.
import * as Keychain from 'react-native-keychain';
import * as NetInfo from '@react-native-community/netinfo';
import type { KeychainFake } from '../__mocks__/react-native-keychain';
import type { NetInfoFake } from '../__mocks__/@react-native-community/netinfo';

export type { KeychainFake, FakeKeychainItem } from '../__mocks__/react-native-keychain';
export type { NetInfoFake } from '../__mocks__/@react-native-community/netinfo';

export const keychainFake = (Keychain as unknown as { __keychain: KeychainFake }).__keychain;
export const netInfoFake = (NetInfo as unknown as { __netInfo: NetInfoFake }).__netInfo;
