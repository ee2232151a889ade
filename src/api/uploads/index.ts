export type { LocalFile } from './types';
export { extractS3Key, safeObjectName, storageKey } from './storageKey';
export {
  ATTEMPT_TIMEOUT_MS,
  RETRY_DELAY_MS,
  UPLOAD_ATTEMPTS,
  createUploader,
  deleteImageToS3Bucket,
  uploadFileToS3Bucket,
  type Uploader,
  type UploaderOptions,
} from './s3Upload';
export { DEFAULT_CROP_SIZE, MAX_IMAGE_BYTES, pickAndCompressImage, type PickOptions } from './pickImage';
