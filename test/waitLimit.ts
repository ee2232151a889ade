// How long the testing library's waits (waitFor, findBy…) keep checking before
// they fail. Screens here wait on the in-process devserver and chat clients; on
// a busy machine one round trip can take seconds, past the library's 1 s default.
// A wait ends as soon as its condition holds, so the limit costs nothing then.
export const WAIT_LIMIT_MS = 30000;

type Configure = (options: { asyncUtilTimeout: number }) => void;

/** Sets the limit on a loaded copy of the testing library (each module registry has its own). */
export const applyWaitLimit = (configure: Configure) => configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
