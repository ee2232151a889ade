// Texts of channel sharing.
export const channelShareTexts = Object.freeze({
  sheetTitle: (name: string) => `Check out this channel "${name}" on Trevolo!`,
  qrDialogTitle: 'Share QR Code',
  qrFailed: 'Failed to generate QR code',
  linkFailed: 'Failed to generate share link',
  somethingWrong: 'Something went wrong',
  sharedSuccessfully: 'Channel shared successfully!',
  shareFailedAll: 'Could not share the channel',
  // Failures come first, then the sends tried: `sharedPartly(1, 3)` gives "Channel shared, but 1
  // of 3 sends failed". Both are plain numbers, so swapped arguments would still type-check.
  sharedPartly: (failed: number, total: number) => `Channel shared, but ${failed} of ${total} sends failed`,
  postSheetTitle: 'Check out this post on Trevolo!',
  postChatText: (title: string) => `Check out this post "${title}" on Trevolo!`,
  postFallbackName: 'Channel Post',
  postSharedSuccessfully: 'Post shared successfully!',
  postShareFailedAll: 'Could not share the post',
  // Same argument order as `sharedPartly`: the failed sends first, then the total.
  postSharedPartly: (failed: number, total: number) => `Post shared, but ${failed} of ${total} sends failed`,
});
