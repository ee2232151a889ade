// Opening a document of a message: a web address as it is, a storage key
// through a signed download address; nothing else is opened.
import { downloadGenerateUrl } from '../../api/endpoints/storage';
import { Logger } from '../../core/logger';
import { linking } from '../../platform/linking';
import { systemAlert } from '../../platform/systemAlert';
import type { GroupMediaFile } from '../records';
import { isStorageKey, isWebAddress } from './paths';

export const docTexts = Object.freeze({
  error: 'Error',
  noLink: 'Could not generate document link.',
  cannotOpen: 'Unable to open this document.',
});

export async function handleOpenDoc(file: Pick<GroupMediaFile, 'file_path' | 'file_url'>): Promise<void> {
  const path = file.file_path || file.file_url;
  if (!path) return;
  let address: string;
  if (isWebAddress(path)) address = path;
  else if (isStorageKey(path)) {
    try {
      const reply = await downloadGenerateUrl({ file_path: path });
      if (!reply.success || !isWebAddress(reply.data?.downloadUrl)) {
        systemAlert.notify(docTexts.error, docTexts.noLink);
        return;
      }
      address = reply.data.downloadUrl;
    } catch {
      systemAlert.notify(docTexts.error, docTexts.cannotOpen);
      return;
    }
  } else {
    // A local file or another scheme is never handed to the system.
    systemAlert.notify(docTexts.error, docTexts.cannotOpen);
    return;
  }
  if (!(await linking.openURL(address))) {
    Logger.error(
      '[GroupChat] Failed to open document URL:',
      new Error('the system could not open the address'),
    );
    systemAlert.notify(docTexts.error, docTexts.cannotOpen);
  }
}
