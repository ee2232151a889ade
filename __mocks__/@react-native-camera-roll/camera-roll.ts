// Jest stand-in for the camera roll: records what was saved; a test can make
// the next save fail with `refuseNext`.
export const savedAssets: Array<{ uri: string; type?: string }> = [];
let refusal: Error | null = null;

export function refuseNext(error: Error = new Error('Permission denied')): void {
  refusal = error;
}

export const CameraRoll = {
  saveAsset: jest.fn(async (uri: string, options: { type?: string } = {}) => {
    if (refusal) {
      const error = refusal;
      refusal = null;
      throw error;
    }
    savedAssets.push({ uri, type: options.type });
    return { node: { id: String(savedAssets.length), image: { uri } } };
  }),
};
