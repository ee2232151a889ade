/// <reference lib="dom" />
// Browser preview: file inputs for the camera (where the browser offers one),
// the library and documents. Picked files are read through blob: addresses.
import type { MediaPickerFacility, PickedMedia } from './mediaPicker';

export type { MediaPickerFacility, PickedMedia } from './mediaPicker';

function chooseFile(accept: string, capture?: string): Promise<File | null> {
  return new Promise(resolve => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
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
  pickDocument: async () => toPicked(await chooseFile('*/*')),
};
