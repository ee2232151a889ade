// Texts of the live match view.
export const liveTexts = Object.freeze({
  official: 'Official',
  pickSide: 'Enter the Trevolo Tribune to get the full fan experience.',
  neutral: 'Neutral',
  home: 'Home',
  away: 'Away',
  joinStream: 'Join the live stream to watch the match with commentary from our creators',
  exit: 'Exit',
  exitLabel: 'Exit the stand',
  openChat: 'Open the match chat',
  // Takes the label shown to the fan, not the side's key: 'Saltmere' gives "Watch with the
  // Saltmere side".
  sideLabel: (side: string) => `Watch with the ${side} side`,
  streamTrouble: 'The stream is having trouble. Trying again…',
  videoTitle: 'Live Match',
});
