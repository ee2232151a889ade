// The share sheet's and the media viewer's own texts.
export const shareTexts = Object.freeze({
  searchPlaceholder: 'Type here to search',
  communities: 'Community\u2019s',
  users: 'Users',
  seeAll: 'See All',
  seeLess: 'See Less',
  noUsersFound: 'No users found',
  send: 'Send',
  copyLink: 'Copy Link',
  shareQr: 'Share QR',
  shareTo: 'Share to...',
  linkCopied: 'Link copied to clipboard!',
  defaultTitle: 'Share',
  unknown: 'Unknown',
  sharedSuccessfully: 'Shared successfully!',
  // The number of failed sends goes first and the number of all sends second: failed 2 with total
  // 5 reads "Shared, but 2 of 5 sends failed". Both are numbers, so swapped arguments still
  // compile.
  sharedPartly: (failed: number, total: number) => `Shared, but ${failed} of ${total} sends failed`,
  shareFailed: 'Sharing failed',
});
