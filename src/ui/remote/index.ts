export { S3Image } from './S3Image';
export type { S3ImageProps } from './S3Image';
export { AvatarViewer, AVATAR_VIEWER_ANIMATION_MS } from './AvatarViewer';
export type { AvatarViewerProps, FrameMeasurements } from './AvatarViewer';
export { FastImages } from './FastImages';
export type { FastImagesProps } from './FastImages';
export { downloadAddressCache, clearDownloadAddressCache } from './downloadAddressCache';
export { extractS3Key, pathKind } from './s3Key';
export type { PathKind } from './s3Key';
