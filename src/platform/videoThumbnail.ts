// A still picture taken from a video (local file or address), saved as a local
// file the plain image view can show.
import { createThumbnail } from 'react-native-create-thumbnail';

export interface VideoThumbnailFacility {
  /** The local path of a still near the start of the video; rejects when none could be made. */
  create(videoUrl: string): Promise<string>;
}

export const videoThumbnail: VideoThumbnailFacility = {
  async create(videoUrl) {
    const still = await createThumbnail({ url: videoUrl, timeStamp: 1000, format: 'jpeg' });
    if (!still?.path) throw new Error('No thumbnail was made');
    return still.path.startsWith('/') ? `file://${still.path}` : still.path;
  },
};
