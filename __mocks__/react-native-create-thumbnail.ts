// Jest stand-in for react-native-create-thumbnail: every call makes a still in
// the cache folder named after the video; tests replace createThumbnail's
// implementation to delay or fail it.
const createThumbnail = jest.fn(async (config: { url: string; format?: string }) => {
  const name = config.url.split('/').pop()?.replace(/\.[^.]*$/, '') || 'video';
  return { path: `/data/cache/thumbnails/${name}.${config.format ?? 'jpeg'}`, size: 2048, mime: 'image/jpeg', width: 640, height: 352 };
});

export { createThumbnail };
export default { createThumbnail };
