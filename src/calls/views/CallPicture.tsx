// The caller's or the other person's picture in three yellow rings, with the
// initial when there is no picture or it failed to load. The chat token goes
// only to the homeserver's own media paths; the platform's picture view sends
// it (the preview's fetches the picture with it: a browser's picture cannot).
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '../../platform/fastImage';
import { scale } from 'react-native-size-matters';
import { useChatConnect } from '../../chat/engine/ChatConnectProvider';
import { fonts } from '../../ui/theme';

/** The first character of the trimmed name, upper-cased; "C" without a name. */
export function initialOf(name: string | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed ? trimmed.charAt(0).toUpperCase() : 'C';
}

/** Headers for a picture: the chat token only while media is authenticated and only for the homeserver's media. */
export function usePictureSource(url: string | undefined): { uri: string; headers?: Record<string, string> } | undefined {
  const chat = useChatConnect();
  if (!url) return undefined;
  const headers = chat.accessToken && chat.useAuthenticatedMedia ? chat.getMediaRequestHeaders(url) : {};
  return Object.keys(headers).length ? { uri: url, headers } : { uri: url };
}

export function CallPicture({ name, url, testID }: { name: string | undefined; url: string | undefined; testID: string }) {
  // A failed load keeps the initial for as long as this screen is shown.
  const [failed, setFailed] = useState(false);
  const source = usePictureSource(url);
  return (
    <View style={[styles.ring, styles.outer]}>
      <View style={[styles.ring, styles.middle]}>
        <View style={[styles.ring, styles.inner]}>
          {source && !failed ? (
            <CachedImage source={source} style={styles.picture} onError={() => setFailed(true)} testID={`${testID}.picture`} />
          ) : (
            <View style={[styles.picture, styles.initialBox]} testID={`${testID}.initial`}>
              <Text style={styles.initial}>{initialOf(name)}</Text>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

const ring = (size: number) => ({ width: scale(size), height: scale(size), borderRadius: scale(size) / 2 });
const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
  outer: { ...ring(190), backgroundColor: '#ffe08a' },
  middle: { ...ring(160), backgroundColor: '#ffdd7c' },
  inner: { ...ring(130), backgroundColor: '#ffd763' },
  picture: ring(100),
  initialBox: { backgroundColor: 'rgba(0,0,0,0.35)', borderWidth: 4, borderColor: 'rgba(255,255,255,0.6)', alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: scale(40), fontFamily: fonts.RobotoExtraBold },
});
