// Browser preview: the browser's own image cache behind react-native-web's Image.
// react-native-web's Image cannot send request headers, so a picture that needs
// them (the chat homeserver's media) is fetched with them and shown from a blob:
// address kept while it is on screen.
import React, { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import type { CachedImageProps, RemoteImageSource } from './fastImage';

export type {
  CachedImageProps,
  ImageCachePolicy,
  ImagePriority,
  ImageResizeMode,
  RemoteImageSource,
} from './fastImage';

function isRemote(source: CachedImageProps['source']): source is RemoteImageSource {
  return (
    typeof source === 'object' &&
    source !== null &&
    !Array.isArray(source) &&
    'uri' in source &&
    !('width' in source)
  );
}

const headersOf = (source: CachedImageProps['source']) =>
  isRemote(source) && source.headers && Object.keys(source.headers).length > 0 ? source.headers : null;

interface Fetched {
  key: string;
  url: string | null;
}

/** The blob: address of a picture fetched with its headers; null while it loads or when it failed. */
function useFetchedPicture(uri: string | undefined, headers: Record<string, string> | null, onError?: () => void): string | null {
  const key = uri && headers ? `${uri}\n${JSON.stringify(headers)}` : '';
  const [fetched, setFetched] = useState<Fetched | null>(null);
  useEffect(() => {
    if (!key || !uri || !headers) return undefined;
    let live = true;
    let url: string | null = null;
    fetch(uri, { headers })
      .then(async reply => {
        if (!reply.ok) throw new Error(`picture answered ${reply.status}`);
        const blob = await reply.blob();
        if (!live) return;
        url = URL.createObjectURL(blob);
        setFetched({ key, url });
      })
      .catch(() => {
        if (!live) return;
        setFetched({ key, url: null });
        onError?.();
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
    // The headers are part of the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return fetched && fetched.key === key ? fetched.url : null;
}

export function CachedImage({ source, defaultSource, tintColor, style, onError, ...rest }: CachedImageProps) {
  // Priority and cache policy have no browser counterpart.
  const headers = headersOf(source);
  const fetched = useFetchedPicture(isRemote(source) ? source.uri : undefined, headers, onError);
  const plain: ImageSourcePropType | undefined = headers
    ? fetched
      ? { uri: fetched }
      : undefined
    : isRemote(source)
    ? { uri: source.uri }
    : source;
  return React.createElement(Image, {
    ...rest,
    onError,
    source: plain as never,
    defaultSource: defaultSource as never,
    style: [style, tintColor ? { tintColor } : null],
  });
}

export function preloadImages(sources: RemoteImageSource[]): void {
  for (const { uri } of sources) {
    Image.prefetch(uri).catch(() => undefined);
  }
}
