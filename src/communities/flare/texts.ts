// Texts of the Flare tip.
export const flareTipTexts = Object.freeze({
  title: 'Send Flare',
  intro: ['Support your favorite creator by sending', 'Flare points.'],
  channelFallback: 'Trevolo Channel',
  followersFallback: '12.4M followers',
  creatorRole: 'Channel Creator',
  balance: 'Your Flare Balance',
  custom: 'Custom amount',
  unit: 'FLARE',
  insufficient: 'Insufficient Flare balance',
  send: 'Send Flare',
  noAmount: 'Please select or enter an amount',
  noChannel: 'This channel cannot receive Flare',
  sent: 'Flare sent successfully',
  failed: 'Failed to send Flare points',
  oops: 'Oops, Something Went Wrong',
  chip: (n: number) => `${n} Flare`,
});
