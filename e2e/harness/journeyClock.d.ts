/** A Wednesday noon in June: hours from midnight, months from the year's end and the DST changes. */
export const JOURNEY_NOW: string;
/** The time zone of the journeys' pages and of the worker that drives them. */
export const JOURNEY_TIME_ZONE: string;
/** The worker's clock offset, for the processes it starts (the chat peers). */
export const OFFSET_VARIABLE: string;
/** The DEVSERVER_NOW the stacks start with (null: the machine's clock). */
export function journeyNow(env?: NodeJS.ProcessEnv): string | null;
/** The offset of this worker's clock from the real one: its stack's (E2E_STACKS), or the one its parent passed on. */
export function workerClockOffset(env?: NodeJS.ProcessEnv): number;
/** Gives `realm` the worker's clock; processes started from here later get it too. Returns the offset. */
export function followWorkerClock(realm: { Date: DateConstructor }, env?: NodeJS.ProcessEnv): number;
