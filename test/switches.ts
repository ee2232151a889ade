// A Switch as the Android build draws it: its native switch carries "on" and
// "enabled", and a flip reaches it as the system reports one (a change event
// with the new value).
import { fireEvent } from '@testing-library/react-native';

interface Drawn {
  props: Record<string, unknown>;
}

export const isOn = (drawn: Drawn) => drawn.props.on;
export const isEnabled = (drawn: Drawn) => drawn.props.enabled;
export const flipSwitch = (drawn: Drawn, value: boolean) =>
  fireEvent(drawn as Parameters<typeof fireEvent>[0], 'change', { nativeEvent: { value } });
