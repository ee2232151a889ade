// react-native-web plus what some libraries reach for and it lacks: the
// TurboModuleRegistry, and TextInput.State.currentlyFocusedInput (React
// Native's name for the focused input, asked by the bottom sheet's input when
// it loses focus; on the web the focused input is its element).
import { TextInput } from 'react-native-web';

export * from 'react-native-web';

if (TextInput.State && typeof TextInput.State.currentlyFocusedInput !== 'function') {
  TextInput.State.currentlyFocusedInput = () => TextInput.State.currentlyFocusedField();
}

export const TurboModuleRegistry = {
  get: () => null,
  getEnforcing: name => {
    throw new Error(`TurboModule ${name} is not available in the browser`);
  },
};
