/// <reference lib="dom" />
// Browser preview: file inputs for the camera (where the browser offers one)
// and the library. Picked files are read through blob: addresses.
import type { MediaPickerFacility, PickedMedia } from './mediaPicker';

export type { MediaPickerFacility, PickedMedia } from './mediaPicker';

function chooseFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise(resolve => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

function dimensions(
  file: File,
  url: string,
): Promise<{ width?: number; height?: number; durationMs?: number }> {
  return new Promise(resolve => {
    if (file.type.startsWith('image/')) {
      const img = new window.Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => resolve({});
      img.src = url;
    } else if (file.type.startsWith('video/')) {
      const video = document.createElement('video');
      video.preload = 'metadata';
      video.onloadedmetadata = () =>
        resolve({
          width: video.videoWidth,
          height: video.videoHeight,
          durationMs: Math.round(video.duration * 1000),
        });
      video.onerror = () => resolve({});
      video.src = url;
    } else resolve({});
  });
}

const chooseFile = async (accept: string, capture?: string) => (await chooseFiles(accept, false, capture))[0] ?? null;

async function toPicked(file: File | null): Promise<PickedMedia | null> {
  if (!file) return null;
  const uri = URL.createObjectURL(file);
  return {
    uri,
    name: file.name,
    mimeType: file.type || undefined,
    size: file.size,
    ...(await dimensions(file, uri)),
  };
}

export const mediaPicker: MediaPickerFacility = {
  capturePhoto: async () => toPicked(await chooseFile('image/*', 'environment')),
  pickPhotoOrVideo: async () => toPicked(await chooseFile('image/*,video/*')),
  async pickPhotosAndVideos(limit) {
    const files = await chooseFiles('image/*,video/*', true);
    const picked = await Promise.all(files.slice(0, limit || files.length).map(toPicked));
    return picked.filter((p): p is PickedMedia => p !== null);
  },
};
