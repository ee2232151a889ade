/** Makes the realm's Date read the real time plus `offsetMs` (0: the realm's own clock again). */
export function shiftClock(realm: { Date: DateConstructor }, offsetMs: number): void;
