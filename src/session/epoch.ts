// Names the current session. A logout moves it on; whatever an earlier session
// started (a reply, a token refresh, a socket recovery) checks it before it acts.
let current = 0;

export function sessionEpoch(): number {
  return current;
}

/** Ends the current session's epoch; called first thing by the logout. */
export function endSessionEpoch(): number {
  current += 1;
  return current;
}
