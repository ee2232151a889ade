// Texts of the Watch tab's join preview and app-lock offer.
import { countText, noun } from '../../core/counts';

export const joinPreviewTexts = Object.freeze({
  members: (count: number) => countText(count, noun('Member')),
  description: 'Description',
  noDescription: 'No description provided.',
  joinChannel: 'Join Channel',
  joinCommunity: 'Join Community',
  close: '✕',
  joinedChannel: 'Successfully joined channel!',
  joinedCommunity: 'Successfully joined community!',
  joinFailed: 'Failed to join',
  somethingWentWrong: 'Something went wrong',
  inviteInvalid: 'This invite link is invalid or has expired.',
  channelUnavailable: 'This channel is not available.',
  communityUnavailable: 'This community is not available.',
  appLockTitle: 'Enable App Lock',
  appLockMessage:
    'Would you like to use Biometrics (Face ID/Fingerprint) to protect your app access every time you open it?',
  later: 'Later',
  enable: 'Enable',
});
