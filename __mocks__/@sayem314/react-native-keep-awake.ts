// Jest stand-in for the screen keep-awake module: records whether the screen is held on.
export const keepAwakeFake = {
  active: false,
  activations: 0,
  reset() {
    this.active = false;
    this.activations = 0;
  },
};

export function activateKeepAwake(): void {
  keepAwakeFake.active = true;
  keepAwakeFake.activations += 1;
}

export function deactivateKeepAwake(): void {
  keepAwakeFake.active = false;
}

export function useKeepAwake(): void {}

export default function KeepAwake(): null {
  return null;
}
