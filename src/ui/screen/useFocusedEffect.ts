// Runs an effect while the screen that holds the component has focus (and
// cleans it up on blur), like useFocusEffect; outside a navigator the
// component counts as focused from mount to unmount.
import { useContext, useEffect } from 'react';
import { NavigationContext } from '@react-navigation/native';

export type FocusedEffect = () => void | (() => void);

/** `effect` should be memoised: a new function restarts it. */
export function useFocusedEffect(effect: FocusedEffect): void {
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!navigation) return effect() ?? undefined;
    let cleanup: void | (() => void);
    let running = false;
    const stop = () => {
      running = false;
      if (cleanup) cleanup();
      cleanup = undefined;
    };
    const start = () => {
      stop();
      running = true;
      cleanup = effect();
    };
    if (navigation.isFocused()) start();
    // The focus event of the first showing comes after the mount: the effect runs once for it.
    const offFocus = navigation.addListener('focus', () => {
      if (!running) start();
    });
    const offBlur = navigation.addListener('blur', stop);
    return () => {
      offFocus();
      offBlur();
      stop();
    };
  }, [navigation, effect]);
}
