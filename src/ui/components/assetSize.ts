import { Image, type ImageSourcePropType } from 'react-native';

export interface AssetSize {
  width: number;
  height: number;
}

// The design size of a bundled picture, as the packager recorded it; null for
// a plain address or a source the packager does not know.
export function assetSize(source: ImageSourcePropType): AssetSize | null {
  try {
    const size = Image.resolveAssetSource(source);
    return size?.width && size.height ? { width: size.width, height: size.height } : null;
  } catch {
    return null;
  }
}
