// Moves a realm's clock by a fixed offset: Date.now(), new Date() and Date()
// read the real time plus `offsetMs` and run on in real time. Dates built from
// a value, timers, performance.now() and Intl stay as they are. Plain
// JavaScript with no imports: a Node process requires it, and a page's init
// script (or another process) runs the same text. An offset of 0 puts the
// realm's own Date back.
function shiftClock(realm, offsetMs) {
  const Real = realm.Date.realDate || realm.Date;
  if (!offsetMs) {
    realm.Date = Real;
    return;
  }
  const now = () => Real.now() + offsetMs;
  function ShiftedDate(...args) {
    if (!new.target) return new Real(now()).toString();
    return Reflect.construct(Real, args.length === 0 ? [now()] : args, new.target);
  }
  // Instances are the realm's own dates: instanceof, prototypes and methods stay.
  ShiftedDate.prototype = Real.prototype;
  Object.defineProperty(ShiftedDate, 'name', { value: 'Date' });
  Object.defineProperty(ShiftedDate, 'length', { value: Real.length });
  ShiftedDate.now = now;
  ShiftedDate.parse = Real.parse;
  ShiftedDate.UTC = Real.UTC;
  ShiftedDate.toString = () => Real.toString();
  Object.defineProperty(ShiftedDate, 'realDate', { value: Real });
  Object.defineProperty(ShiftedDate, 'offsetMs', { value: offsetMs });
  realm.Date = ShiftedDate;
}

if (typeof module === 'object' && module.exports) module.exports = { shiftClock };
