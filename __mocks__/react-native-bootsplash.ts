// Jest stand-in for react-native-bootsplash: a launch screen that is visible
// until hidden, recording how it was hidden.
export interface SplashFake {
  reset(): void;
  visible(): boolean;
  /** The options of every hide call, in order. */
  hides(): ({ fade?: boolean } | undefined)[];
}

let visible = true;
const hides: ({ fade?: boolean } | undefined)[] = [];

export const hide = jest.fn(async (config?: { fade?: boolean }) => {
  hides.push(config && { ...config });
  visible = false;
});

export const isVisible = jest.fn(() => visible);

export const useHideAnimation = jest.fn(() => ({ container: {}, logo: {}, brand: {} }));

export const __splash: SplashFake = {
  reset() {
    visible = true;
    hides.length = 0;
    hide.mockClear();
  },
  visible: () => visible,
  hides: () => [...hides],
};

export default { hide, isVisible, useHideAnimation };
