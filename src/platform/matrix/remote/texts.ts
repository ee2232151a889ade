// What a user reads when chat cannot reach the hidden page it runs in: what
// happened in plain words and what to do. What a developer needs to know goes
// in the error's details (the logs show both).

/** Why the app's side lost, or never had, its chat host page. */
export type HostLoss = 'notStarted' | 'stopped' | 'silent' | 'restarted' | 'reloading' | 'closed' | 'superseded';

export const HOST_LOSS_TEXTS: Readonly<Record<HostLoss, string>> = {
  notStarted: 'Chat could not start. Please try again in a moment.',
  stopped: 'Chat stopped unexpectedly and is starting again. Please try again in a moment.',
  silent: 'Chat stopped responding and is starting again. Please try again in a moment.',
  restarted: 'Chat started again. Please try again.',
  reloading: 'Chat is starting again. Please try again in a moment.',
  closed: 'Chat is paused while the app is closed. Open the app to continue.',
  superseded: 'Chat started again. Please try again.',
};

export const HOST_LOSS_DETAILS: Readonly<Record<HostLoss, string>> = {
  notStarted: 'the chat host page did not say hello within the start limit',
  stopped: 'the chat host page ended (its process went)',
  silent: 'the chat host page did not answer a ping',
  restarted: 'the chat host page said hello again (a new page)',
  reloading: 'the chat host page is loading again',
  closed: 'the view that holds the chat host page was unmounted',
  superseded: 'a newer start of the same user and device took over',
};

/** A call the host did not answer within its limit. */
export const HOST_TIMEOUT_TEXT = 'Chat did not respond in time. Please try again.';

/** An object the host no longer holds (its page started again since). */
export const HOST_FORGOT_TEXT = 'Chat started again. Please try again.';
