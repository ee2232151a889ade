// Controls of the jest fakes in __mocks__/. Jest swaps each native package for
// its fake on import, so these handles are read from the package as a test sees
// it; importing the __mocks__ file directly would give a second, unrelated copy.
import * as Keychain from 'react-native-keychain';
import * as NetInfo from '@react-native-community/netinfo';
import type { KeychainFake } from '../__mocks__/react-native-keychain';
import type { NetInfoFake } from '../__mocks__/@react-native-community/netinfo';
import * as BlobUtil from 'react-native-blob-util';
import * as ImageCropPicker from 'react-native-image-crop-picker';
import * as Compressor from 'react-native-compressor';
import type { BlobUtilFake } from '../__mocks__/react-native-blob-util';
import type { ImageCropPickerFake } from '../__mocks__/react-native-image-crop-picker';
import type { CompressorFake } from '../__mocks__/react-native-compressor';
import * as Agora from 'react-native-agora';
import type { AgoraFake } from '../__mocks__/react-native-agora';
import * as LiveKit from '@livekit/react-native';
import type { LiveKitFake } from '../__mocks__/@livekit/react-native';

export type { KeychainFake, FakeKeychainItem } from '../__mocks__/react-native-keychain';
export type { NetInfoFake } from '../__mocks__/@react-native-community/netinfo';
export type { BlobUtilFake, FakeOutcome, FakeRequestRecord } from '../__mocks__/react-native-blob-util';
export type { ImageCropPickerFake, FakePick } from '../__mocks__/react-native-image-crop-picker';
export type { CompressorFake, SizeModel } from '../__mocks__/react-native-compressor';
export type { AgoraFake, FakeEngine, FakeEngineCall } from '../__mocks__/react-native-agora';
export type { LiveKitFake, FakeRoomRecord } from '../__mocks__/@livekit/react-native';

/**
 * The cast goes through unknown because the package's published types do not declare the handle,
 * so the compiler checks nothing here. If a fake renames its handle, this constant becomes
 * undefined without an error at import, and a test fails only where it first uses it. The same
 * holds for the constants below.
 */
export const keychainFake = (Keychain as unknown as { __keychain: KeychainFake }).__keychain;
/**
 * Each handle is read once, when this module loads. A test that resets jest's module registry and
 * requires a package again gets a new fake, while these constants still point at the earlier one.
 */
export const netInfoFake = (NetInfo as unknown as { __netInfo: NetInfoFake }).__netInfo;
export const blobUtilFake = (BlobUtil as unknown as { __blobUtil: BlobUtilFake }).__blobUtil;
export const imageCropPickerFake = (ImageCropPicker as unknown as { __imageCropPicker: ImageCropPickerFake })
  .__imageCropPicker;
export const compressorFake = (Compressor as unknown as { __compressor: CompressorFake }).__compressor;
export const agoraFake = (Agora as unknown as { __agora: AgoraFake }).__agora;
/**
 * A scoped package has its fake in a folder named after the scope under __mocks__, which is how
 * jest pairs the two.
 */
export const liveKitFake = (LiveKit as unknown as { __livekit: LiveKitFake }).__livekit;

import * as DeviceContacts from 'react-native-contacts';
import type { ContactsFake } from '../__mocks__/react-native-contacts';
export type { ContactsFake, FakeContactEntry } from '../__mocks__/react-native-contacts';
/**
 * Imports are hoisted, so the contacts package is loaded before any constant above is read,
 * although its import stands this far down.
 */
export const contactsFake = (DeviceContacts as unknown as { __contacts: ContactsFake }).__contacts;

export { androidPermissionsFake, API_LEVEL } from './androidNative';
export type { AndroidPermissionsFake, PermissionStatus } from './androidNative';
