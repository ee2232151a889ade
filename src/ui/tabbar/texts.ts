// The tab bar's labels.
export const tabTexts = Object.freeze({
  tabWatch: 'Watch',
  tabPlay: 'Play',
  tabShare: 'Share',
  tabScore: 'Score',
  tabEngage: 'Engage',
  // Spoken in place of the plain label while the Share dot shows.
  newActivity: (label: string) => `${label}, new activity`,
});
