// In the chat host page's script in place of the SDK's legacy calls (calls
// signalled in room events, and their media), which the page's client never
// runs: it is made with VoIP off (../client.ts), and the app's calls are its
// own. Anything that reaches for them fails at once.
const absent = () => new Error('The chat host page has no legacy calls');

export const supportsMatrixCall = (): boolean => false;

/** The SDK's own answer where calls are not supported. */
export const createNewMatrixCall = (): null => null;

class Absent {
  constructor() {
    throw absent();
  }
}
export class CallEventHandler extends Absent {}
export class GroupCallEventHandler extends Absent {}
export class GroupCall extends Absent {}

/** Every client makes one; with VoIP off nothing asks it for media. */
export class MediaHandler {
  constructor(_client: unknown) {}
}

// The SDK's index names these kinds; reading any of them fails.
const absentKinds = new Proxy(
  {},
  {
    get() {
      throw absent();
    },
  },
);
export const CallEvent = absentKinds;
export const GroupCallEvent = absentKinds;
export const GroupCallIntent = absentKinds;
export const GroupCallState = absentKinds;
export const GroupCallType = absentKinds;
export const GroupCallStatsReportEvent = absentKinds;
export const MediaHandlerEvent = absentKinds;
