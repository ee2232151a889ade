// Texts of the message requests screen.
export const requestsTexts = Object.freeze({
  title: 'Message Requests',
  empty: 'No pending message requests',
  fallbackTitle: 'Message request',
  unknownSender: 'Unknown sender',
  accept: 'Accept',
  decline: 'Decline',
  acceptFailedTitle: 'Accept invite',
  declineFailedTitle: 'Decline invite',
  failed: 'Unable to process this invite.',
  // The title goes in as passed, so one resolved beforehand by inviteTitle, such as "Riley", gives
  // "Accept the message request from Riley" and not a dangling "from".
  acceptLabel: (title: string) => `Accept the message request from ${title}`,
  declineLabel: (title: string) => `Decline the message request from ${title}`,
});
