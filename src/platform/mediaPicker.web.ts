/// <reference lib="dom" />
// Browser preview: file inputs for the camera (where the browser offers one)
// and the library. Picked files are read through blob: addresses. The page has
// no native crop screen: cropImage shows a small dialog of its own (a frame
// moved by dragging and sized by its corner handle), then cuts the picture on
// a canvas.
import { blobOf } from './fileSystem.web';
import type { MediaPickerFacility, PickedMedia } from './mediaPicker';

export type { MediaPickerFacility, PickedMedia } from './mediaPicker';

/**
 * Each picking method opens a temporary file input here, then `toPicked` gives every chosen file a
 * blob: address and measures it. Cropping takes another path: `cropPicture` loads the picture,
 * waits for `chooseFrame` to return a frame in screen pixels, scales it to the picture's real
 * pixels and encodes that part as a JPEG. A cancel travels as an empty list from the input and as
 * null from the dialog. The returned blob: addresses are left live for the caller to load.
 */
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
    // Closing the browser's chooser without a file fires `cancel` and not `change`; without this
    // listener the promise would stay pending there.
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** A file whose size the browser has not read by then is taken without one. */
const DIMENSIONS_GIVE_UP_MS = 10000;

function dimensions(
  file: File,
  url: string,
): Promise<{ width?: number; height?: number; durationMs?: number }> {
  return new Promise(done => {
    // Whichever comes first settles the promise. A load that finishes after the timeout has no
    // effect, since a promise settles once.
    const timer = setTimeout(() => done({}), DIMENSIONS_GIVE_UP_MS);
    const resolve = (found: { width?: number; height?: number; durationMs?: number }) => {
      clearTimeout(timer);
      done(found);
    };
    if (file.type.startsWith('image/')) {
      const img = new window.Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => resolve({});
      img.src = url;
    } else if (file.type.startsWith('video/')) {
      const video = document.createElement('video');
      // Metadata is enough for the frame size and duration, so the browser is asked not to fetch
      // the whole video. The duration is in seconds: 12.3456 becomes 12346 ms.
      video.preload = 'metadata';
      video.onloadedmetadata = () =>
        resolve({
          width: video.videoWidth,
          height: video.videoHeight,
          // A stream without a known end reports an endless duration.
          ...(Number.isFinite(video.duration) ? { durationMs: Math.round(video.duration * 1000) } : {}),
        });
      video.onerror = () => resolve({});
      video.src = url;
    } else resolve({});
  });
}

/**
 * An empty choice becomes null, which `toPicked` passes through as the cancel result.
 */
const chooseFile = async (accept: string, capture?: string) => (await chooseFiles(accept, false, capture))[0] ?? null;

async function toPicked(file: File | null): Promise<PickedMedia | null> {
  if (!file) return null;
  // The address is made before measuring because `dimensions` loads the file through it, and the
  // same address is then returned.
  const uri = URL.createObjectURL(file);
  return {
    uri,
    name: file.name,
    mimeType: file.type || undefined,
    size: file.size,
    ...(await dimensions(file, uri)),
  };
}

const CROP_TEXTS = { cancel: 'Cancel', done: 'Done' };
/**
 * Smallest width and height, in screen pixels, that dragging the handle can give the frame.
 */
const MIN_FRAME = 24;
/**
 * Keeps the names of two crops made in the same millisecond apart.
 */
let cropCounter = 0;

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new window.Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Cannot read the picture'));
    img.src = url;
  });
}

/**
 * Position and size in CSS pixels, counted from the top left corner of the shown picture, not in
 * the picture's own pixels.
 */
interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The frame the user settles on, in the shown picture's pixels, or null on cancel. */
function chooseFrame(img: HTMLImageElement): Promise<{ frame: Frame; shown: DOMRect } | null> {
  return new Promise(resolve => {
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'cropDialog');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,0.9);display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;gap:16px;touch-action:none;user-select:none';
    const stage = document.createElement('div');
    // Being positioned, the stage is the origin for the frame's `left` and `top`; the zero line
    // height keeps stray space from being added around the picture.
    stage.style.cssText = 'position:relative;line-height:0';
    // The dialog shows a copy, so its styles and size limits leave the loaded original alone for
    // drawing later.
    const picture = img.cloneNode() as HTMLImageElement;
    picture.draggable = false;
    picture.style.cssText = 'max-width:92vw;max-height:70vh;display:block';
    const box = document.createElement('div');
    box.setAttribute('data-testid', 'cropDialog.frame');
    // The huge shadow darkens all that lies outside the frame. With `border-box` the border counts
    // inside the width and height, so the outer edge is the cut line.
    box.style.cssText =
      'position:absolute;border:2px solid #fff;box-shadow:0 0 0 9999px rgba(0,0,0,0.5);cursor:move;box-sizing:border-box';
    const handle = document.createElement('div');
    handle.setAttribute('data-testid', 'cropDialog.handle');
    handle.style.cssText =
      'position:absolute;right:-10px;bottom:-10px;width:20px;height:20px;border-radius:10px;background:#FFBD00;cursor:nwse-resize';
    box.appendChild(handle);
    stage.append(picture, box);
    const buttons = document.createElement('div');
    buttons.style.cssText = 'display:flex;gap:24px';
    const button = (text: string, id: string) => {
      const b = document.createElement('button');
      b.textContent = text;
      b.setAttribute('data-testid', id);
      b.style.cssText =
        'font:600 16px sans-serif;padding:10px 22px;border-radius:22px;border:0;background:#FFBD00;color:#111';
      return b;
    };
    const cancel = button(CROP_TEXTS.cancel, 'cropDialog.cancel');
    const done = button(CROP_TEXTS.done, 'cropDialog.done');
    cancel.style.background = '#fff';
    buttons.append(cancel, done);
    overlay.append(stage, buttons);
    document.body.appendChild(overlay);

    const frame: Frame = { x: 0, y: 0, w: 0, h: 0 };
    const place = () => {
      box.style.left = `${frame.x}px`;
      box.style.top = `${frame.y}px`;
      box.style.width = `${frame.w}px`;
      box.style.height = `${frame.h}px`;
    };
    const bounds = () => picture.getBoundingClientRect();
    const start = () => {
      const r = bounds();
      // The first frame leaves a 5% margin on each side: a picture shown at 400 by 300 gets x 20,
      // y 15, width 360, height 270.
      Object.assign(frame, { x: r.width * 0.05, y: r.height * 0.05, w: r.width * 0.9, h: r.height * 0.9 });
      place();
    };
    // A copy that is already complete may give no further load event, so the frame is placed on
    // the next animation frame, once the overlay can be measured.
    if (picture.complete) requestAnimationFrame(start);
    else picture.onload = start;

    // Holds where the pointer went down and a copy of the frame at that moment. Moves are computed
    // from these and not from the last step, so hitting an edge does not shift the frame against
    // the pointer.
    let drag: { mode: 'move' | 'size'; px: number; py: number; from: Frame } | null = null;
    const onDown = (mode: 'move' | 'size') => (e: PointerEvent) => {
      e.preventDefault();
      // The handle sits inside the box, so its press would otherwise bubble up and restart the
      // drag as a move.
      e.stopPropagation();
      drag = { mode, px: e.clientX, py: e.clientY, from: { ...frame } };
    };
    box.addEventListener('pointerdown', onDown('move'));
    handle.addEventListener('pointerdown', onDown('size'));
    const onMove = (e: PointerEvent) => {
      if (!drag) return;
      const r = bounds();
      const dx = e.clientX - drag.px;
      const dy = e.clientY - drag.py;
      const f = drag.from;
      if (drag.mode === 'move') {
        // The frame stays inside the picture with its size unchanged. At a shown width of 400, a
        // frame 360 wide at x 20 dragged 100 to the right stops at 40.
        frame.x = Math.min(Math.max(0, f.x + dx), r.width - f.w);
        frame.y = Math.min(Math.max(0, f.y + dy), r.height - f.h);
      } else {
        // The top left corner stays put while the size follows the pointer. With x 20 and width
        // 360 in a picture 400 wide, dragging 50 to the right gives 410, cut to 380.
        frame.w = Math.min(Math.max(MIN_FRAME, f.w + dx), r.width - f.x);
        frame.h = Math.min(Math.max(MIN_FRAME, f.h + dy), r.height - f.y);
      }
      place();
    };
    const onUp = () => {
      drag = null;
    };
    // Listening on the window keeps a drag going when the pointer leaves the box. These listeners
    // outlive the overlay's elements, so `finish` has to remove them.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    const finish = (result: { frame: Frame; shown: DOMRect } | null) => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      overlay.remove();
      resolve(result);
    };
    cancel.addEventListener('click', () => finish(null));
    // The picture is measured before `finish` removes the overlay; afterwards its size would read
    // as zero and the scale could not be computed.
    done.addEventListener('click', () => finish({ frame: { ...frame }, shown: bounds() }));
  });
}

async function cropPicture(uri: string): Promise<PickedMedia | null> {
  // Pictures other pickers keep under a cache path are read through the file facility.
  const source = URL.createObjectURL(await blobOf(uri));
  let img: HTMLImageElement;
  try {
    img = await loadPicture(source);
  } catch (error) {
    // A picture that fails to load never reaches the revoke below, so its address is released
    // here.
    URL.revokeObjectURL(source);
    throw error;
  }
  const chosen = await chooseFrame(img);
  // The dialog's copy loads from the same address, so it is released only once the dialog has
  // closed, for a cancel as well.
  URL.revokeObjectURL(source);
  if (!chosen) return null;
  // Real pixels per shown pixel. A picture 4000 wide shown at 400 gives 10, so a frame at x 20 and
  // 360 wide cuts from 200 with a width of 3600.
  const scaleX = img.naturalWidth / chosen.shown.width;
  const scaleY = img.naturalHeight / chosen.shown.height;
  const sx = Math.round(chosen.frame.x * scaleX);
  const sy = Math.round(chosen.frame.y * scaleY);
  // At least one pixel, because a canvas with a zero side cannot be encoded.
  const width = Math.max(1, Math.round(chosen.frame.w * scaleX));
  const height = Math.max(1, Math.round(chosen.frame.h * scaleY));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas unavailable');
  // Source and target have the same size, so the part is copied at full resolution without
  // scaling.
  context.drawImage(img, sx, sy, width, height, 0, 0, width, height);
  const blob = await new Promise<Blob | null>(done => canvas.toBlob(done, 'image/jpeg', 0.92));
  if (!blob) throw new Error('Cannot encode the picture');
  cropCounter += 1;
  return {
    uri: URL.createObjectURL(blob),
    name: `cropped_${Date.now()}_${cropCounter}.jpg`,
    mimeType: 'image/jpeg',
    size: blob.size,
    width,
    height,
  };
}

export const mediaPicker: MediaPickerFacility = {
  // 'environment' asks for the rear camera; a browser that does not support the hint shows its
  // ordinary file chooser.
  capturePhoto: async () => toPicked(await chooseFile('image/*', 'environment')),
  pickPhotoOrVideo: async () => toPicked(await chooseFile('image/*,video/*')),
  async pickPhotosAndVideos(limit) {
    const files = await chooseFiles('image/*,video/*', true);
    // A file input cannot cap the count, so extra files are dropped here: five chosen with a limit
    // of 3 keep the first three. A limit of 0 or none keeps them all.
    const picked = await Promise.all(files.slice(0, limit || files.length).map(toPicked));
    return picked.filter((p): p is PickedMedia => p !== null);
  },
  async pickPhotos() {
    const picked = await Promise.all((await chooseFiles('image/*', true)).map(toPicked));
    return picked.filter((p): p is PickedMedia => p !== null);
  },
  async pickVideos(multiple) {
    const files = await chooseFiles('video/*', multiple);
    const picked = await Promise.all((multiple ? files : files.slice(0, 1)).map(toPicked));
    return picked.filter((p): p is PickedMedia => p !== null);
  },
  cropImage: cropPicture,
};
