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

export type { KeychainFake, FakeKeychainItem } from '../__mocks__/react-native-keychain';
export type { NetInfoFake } from '../__mocks__/@react-native-community/netinfo';
export type { BlobUtilFake, FakeOutcome, FakeRequestRecord } from '../__mocks__/react-native-blob-util';
export type { ImageCropPickerFake, FakePick } from '../__mocks__/react-native-image-crop-picker';
export type { CompressorFake, SizeModel } from '../__mocks__/react-native-compressor';

export const keychainFake = (Keychain as unknown as { __keychain: KeychainFake }).__keychain;
export const netInfoFake = (NetInfo as unknown as { __netInfo: NetInfoFake }).__netInfo;
export const blobUtilFake = (BlobUtil as unknown as { __blobUtil: BlobUtilFake }).__blobUtil;
export const imageCropPickerFake = (ImageCropPicker as unknown as { __imageCropPicker: ImageCropPickerFake })
  .__imageCropPicker;
export const compressorFake = (Compressor as unknown as { __compressor: CompressorFake }).__compressor;
