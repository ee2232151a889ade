/** Shrinks a picked picture or video before it is sent; each gives the new file's address. */
export interface MediaCompressor {
  compressImage(uri: string, options: { maxWidth: number; maxHeight: number; quality: number }): Promise<string>;
  /** `minimumFileSizeForCompressMb`: smaller videos are left as they are. */
  compressVideo(uri: string, options: { minimumFileSizeForCompressMb: number }): Promise<string>;
}
