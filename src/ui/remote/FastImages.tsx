// The round avatar of the chat, Share and Watch lists: takes a bundled asset or
// any path, and falls back to the profile placeholder. Storage keys are
// resolved on every mount, without the shared cache.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { scale } from 'react-native-size-matters';
import { downloadGenerateUrl } from '../../api/endpoints/storage';
import { CachedImage } from '../../platform/fastImage';
import { icons } from '../images';
import { colors } from '../theme';
import { pathKind } from './s3Key';
import { a11yTexts } from '../accessibilityTexts';

export interface FastImagesProps {
  /** A bundled asset, or a web address, local file or storage key. */
  profilePicture?: ImageSourcePropType | string | null;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A null address has three meanings: with error set there is nothing to show, with resolving set
 * the request is still out, and with neither the picture is a bundled asset, which needs no
 * address.
 */
interface Resolved {
  address: string | null;
  error: boolean;
  resolving: boolean;
}

function isAsset(picture: FastImagesProps['profilePicture']): picture is ImageSourcePropType {
  return picture !== null && picture !== undefined && typeof picture !== 'string';
}

/**
 * Returns the final state for input that needs no request, and null for a storage key. The first
 * render and the effect both use it, so they agree on what counts as resolved.
 */
function resolvedAtOnce(picture: FastImagesProps['profilePicture']): Resolved | null {
  if (picture === null || picture === undefined || picture === '')
    return { address: null, error: true, resolving: false };
  if (isAsset(picture)) return { address: null, error: false, resolving: false };
  const kind = pathKind(picture);
  if (kind === 'local') {
    return {
      address: picture.startsWith('/') ? `file://${picture}` : picture,
      error: false,
      resolving: false,
    };
  }
  if (kind === 'web') return { address: picture, error: false, resolving: false };
  return null;
}

export function FastImages({ profilePicture, style, testID = 'fastImages' }: FastImagesProps) {
  const [resolved, setResolved] = useState<Resolved>(
    () => resolvedAtOnce(profilePicture) ?? { address: null, error: false, resolving: true },
  );
  const [loading, setLoading] = useState(false);
  // Holds the picture of the latest render, so a late reply can be compared with what is shown now
  // and not with what was shown when it was asked for.
  const current = useRef(profilePicture);
  current.current = profilePicture;

  useEffect(() => {
    const now = resolvedAtOnce(profilePicture);
    if (now) {
      setResolved(now);
      return;
    }
    // The cast holds because resolvedAtOnce has already dealt with null, undefined, the empty
    // string and assets.
    const key = profilePicture as string;
    let active = true;
    setResolved({ address: null, error: false, resolving: true });
    // A refused reply, a missing or empty address and a thrown error all become null here, so the
    // last step has a single failure case, which shows the placeholder.
    downloadGenerateUrl({ file_path: key })
      .then(reply => {
        const url = reply.success ? reply.data?.downloadUrl : undefined;
        return typeof url === 'string' && url !== '' ? url : null;
      })
      .catch(() => null)
      .then(url => {
        if (!active || current.current !== key) return;
        setResolved(
          url
            ? { address: url, error: false, resolving: false }
            : { address: null, error: true, resolving: false },
        );
      });
    // Runs on unmount and before the effect for a new picture, so the old request can no longer
    // set state.
    return () => {
      active = false;
    };
  }, [profilePicture]);

  const { address, error, resolving } = resolved;
  // While a key is being resolved the source is already the placeholder, but `busy` hides it under
  // the spinner, so it is seen only after a failure or with no picture.
  const source: ImageSourcePropType | { uri: string; priority: 'normal' } =
    error || (!address && !isAsset(profilePicture))
      ? icons.profilePlaceholder
      : isAsset(profilePicture)
      ? profilePicture
      : { uri: address as string, priority: 'normal' };
  const contain = error || (!address && !isAsset(profilePicture));
  const busy = resolving || loading;

  return (
    <View style={[styles.wrapper, style]} testID={testID}>
      <CachedImage
        key={address ?? 'asset'}
        source={source}
        resizeMode={contain ? 'contain' : 'cover'}
        style={[styles.picture, style, busy && styles.hidden]}
        onLoadStart={() => {
          // Without an address the view shows an asset or the placeholder, and their loading must
          // not bring up the spinner.
          if (address) setLoading(true);
        }}
        onLoad={() => setLoading(false)}
        onError={() => {
          // The address is kept and only error is set, which is enough to switch the source to the
          // placeholder. Clearing loading matters too, or the placeholder would stay hidden.
          setLoading(false);
          setResolved(r => ({ ...r, error: true }));
        }}
        testID={`${testID}.picture`}
      />
      {busy ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.textGray} style={styles.spinner} /> : null}
    </View>
  );
}

const SIZE = scale(70);

const styles = StyleSheet.create({
  wrapper: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    backgroundColor: colors.secondaryYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%', borderRadius: SIZE / 2 },
  hidden: { opacity: 0 },
  spinner: { position: 'absolute' },
});
