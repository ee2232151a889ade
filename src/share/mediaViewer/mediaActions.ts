// What the viewer does with its current item: download it into the Download
// folder and the gallery, send it to the share sheet's picks, or hand its file
// to the system share dialog.
import { Alert } from 'react-native';
import { downloadGenerateUrl } from '../../api/endpoints/storage';
import type { SocketContextValue } from '../../api/socket';
import { uploadFileToS3Bucket } from '../../api/uploads';
import { Logger } from '../../core/logger';
import { ToastManager } from '../../core/toast';
import { downloadDir, fileSystem } from '../../platform/fileSystem';
import { gallery } from '../../platform/gallery';
import { share } from '../../platform/share';
import { announceSends, sendEach, sendGroupMessage } from '../groups/groupMessages';
import { shareTexts as T } from '../texts';
import { asFileUri, cachedFile, extensionOf, fileNameOf, mimeOf, type MediaItem } from './media';

/**
 * Works in two stages with separate failure handling. A failed download ends in the alert, while a
 * file that arrived but could not be saved to the gallery is offered through the share dialog
 * instead. Without a url nothing happens.
 */
export async function handleDownload(item: MediaItem | undefined): Promise<void> {
  if (!item?.url) return;
  try {
    let address = item.url;
    if (!address.startsWith('http')) {
      const reply = await downloadGenerateUrl({ file_path: address });
      if (!reply.success || !reply.data?.downloadUrl) {
        Alert.alert(T.error, T.noDownloadLink);
        return;
      }
      address = reply.data.downloadUrl;
    }
    // The name comes from the final address: ".../a/b.jpg?x=1" is stored as "b.jpg". An address
    // ending in "/" yields an empty name, hence the fallback.
    const file = await fileSystem.downloadToFile(address, `${downloadDir()}/${fileNameOf(address) || 'downloaded_file'}`);
    // A download can resolve with a status such as 404. Throwing here keeps an error body from
    // reaching the gallery.
    if (file.status < 200 || file.status >= 300) throw new Error(`Download answered ${file.status}`);
    try {
      await gallery.save(file.path, item.type === 'video' ? 'video' : 'photo');
      ToastManager.showSuccess(T.savedToPhotos);
    } catch (error) {
      Logger.error('[CustomImageViewer] Saving to the gallery failed', error);
      // If sharing rejects as well, the outer catch shows the download alert.
      await share.shareFile({ url: asFileUri(file.path), type: mimeOf(item) });
    }
  } catch (error) {
    console.error('[CustomImageViewer] Download failed', error);
    Alert.alert(T.error, T.downloadFailed);
  }
}

export interface MediaSendTargets {
  sendMessage: (roomId: string, body: string) => Promise<void>;
  socket: Pick<SocketContextValue, 'isConnected' | 'emit'>;
  showLoader: (on: boolean) => void;
}

/** Uploads a copy for the communities, then sends to each pick; says what failed. */
export async function sendMediaToPicks(
  item: MediaItem,
  link: string,
  roomIds: readonly string[],
  communityIds: readonly string[],
  targets: MediaSendTargets,
): Promise<void> {
  if (!link) return;
  // Stays null when there are no communities, the file could not be cached, or the upload threw;
  // the communities then get link itself.
  let sharedPath: string | null = null;
  if (communityIds.length > 0) {
    targets.showLoader(true);
    try {
      const path = await cachedFile(item);
      if (path) {
        const name = fileNameOf(path) || (item.type === 'video' ? 'video.mp4' : 'image.jpeg');
        sharedPath = await uploadFileToS3Bucket({ uri: asFileUri(path), name, type: mimeOf(item) }, 'chat_media');
      }
    } catch (error) {
      Logger.error('Failed to upload media for sharing', error);
    } finally {
      // Covers only the caching and upload; the sends below run without the loader.
      targets.showLoader(false);
    }
  }
  // sendMessage resolves to nothing, which sendEach takes as success, so a room fails only by
  // throwing.
  const rooms = await sendEach(
    roomIds,
    roomId => targets.sendMessage(roomId, link),
    (roomId, error) => Logger.error(`[CustomImageViewer] Failed to send to user ${roomId}:`, error),
  );
  const filePath = sharedPath ?? link;
  // Here a resolved false also counts as a failure, for example when the server refuses the
  // message.
  const groups = await sendEach(
    communityIds,
    groupId =>
      sendGroupMessage(targets.socket, groupId, {
        message_type: 'media',
        media_file: [
          {
            file_type: item.type === 'video' ? 'video' : 'image',
            file_path: filePath,
            file_name: fileNameOf(filePath) || 'shared_media',
            thumbnail: filePath,
          },
        ],
      }),
    (groupId, error) => Logger.error(`[CustomImageViewer] Failed to send to group ${groupId}:`, error),
  );
  // Both reports are added up: two rooms sent and one of two communities failed gives
  // someFailed(1, 4).
  announceSends([rooms, groups], { allSent: T.sharedSuccessfully, noneSent: T.sharedNone, someFailed: T.sharedPartly });
}

/** "Share to...": the item's file to the system share dialog. */
export async function shareMediaFile(item: MediaItem, link: string, showLoader: (on: boolean) => void): Promise<void> {
  if (!link) return;
  showLoader(true);
  try {
    // Passing a name keeps the link's own file name in the cache: "photos/cat.jpg?v=2" becomes
    // "cat.jpg" rather than a generated one.
    const name = fileNameOf(link) || `shared_media.${extensionOf(item)}`;
    const path = await cachedFile(item, name);
    // cachedFile reports failure as null, so it is turned into an error to reach the same logging
    // as a failed share.
    if (!path) throw new Error('The file could not be had');
    await share.shareFile({ url: asFileUri(path), type: mimeOf(item) });
  } catch (error) {
    Logger.error('Failed to share native media', error);
  } finally {
    showLoader(false);
  }
}
