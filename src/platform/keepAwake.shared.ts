// Holders of the screen wake are counted: the screen may sleep again only when
// the last one lets go.
export interface ScreenWake {
  activate(): void;
  deactivate(): void;
}

export function countedHolds(wake: ScreenWake) {
  let holders = 0;
  return {
    hold(): () => void {
      holders += 1;
      if (holders === 1) wake.activate();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders -= 1;
        if (holders === 0) wake.deactivate();
      };
    },
    get holders() {
      return holders;
    },
  };
}
