// Texts of the channels the user created.
export const myChannelsTexts = Object.freeze({
  title: 'My Channel',
  empty: 'No channels found',
  live: 'Live',
  open: (name: string, live: boolean) => `Open ${name}${live ? ', live now' : ''}`,
});
