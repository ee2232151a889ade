// Browser preview: the video is loaded into a detached <video>, one frame near
// its start is drawn on a canvas, and the picture comes back as a data address.
// The video's server must allow cross-origin reads, or the canvas is tainted.
import type { VideoThumbnailFacility } from './videoThumbnail';

export type { VideoThumbnailFacility } from './videoThumbnail';

const STILL_AT_SECONDS = 1;
const GIVE_UP_MS = 15000;

function still(videoUrl: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      outcome();
    };
    timer = setTimeout(() => finish(() => reject(new Error('The video did not load in time'))), GIVE_UP_MS);
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.preload = 'auto';
    video.onloadedmetadata = () => {
      video.currentTime = Math.min(STILL_AT_SECONDS, Math.max(0, (video.duration || 0) / 2));
    };
    video.onseeked = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d');
        if (!context || !canvas.width || !canvas.height) throw new Error('The video has no picture');
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const address = canvas.toDataURL('image/jpeg', 0.8);
        finish(() => resolve(address));
      } catch (error) {
        finish(() => reject(error));
      }
    };
    video.onerror = () => finish(() => reject(new Error('The video could not be loaded')));
    video.src = videoUrl;
  });
}

export const videoThumbnail: VideoThumbnailFacility = { create: still };
