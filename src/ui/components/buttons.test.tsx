/*
 * Checks the two text buttons side by side: a press reaches the handler once, while a disabled
 * button stays silent and looks faded. Each is found by its default test id, so renaming that
 * default breaks these tests. Looks are read from the flattened style, which holds the values that
 * win once the style layers are merged.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { colors } from '../theme';
import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';

/**
 * Call it after a render: it reads the current screen and throws when the id is not on it.
 */
const pressableStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('PrimaryButton', () => {
  test('calls onPress, with the title and the left icon', async () => {
    const onPress = jest.fn();
    await render(<PrimaryButton title="Continue" onPress={onPress} leftIcon={<Text>*</Text>} />);
    await fireEvent.press(screen.getByTestId('primaryButton'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(screen.getByText('*')).toBeTruthy();
    expect(pressableStyle('primaryButton')).toMatchObject({ backgroundColor: colors.primaryYellow });
  });

  test('disabled: grey, 60 % opacity, never calls onPress', async () => {
    const onPress = jest.fn();
    // The red background is passed on purpose: the grey expected below must win over a colour
    // chosen by the caller.
    await render(<PrimaryButton title="Continue" onPress={onPress} disabled otherBGColor="#FF0000" />);
    await fireEvent.press(screen.getByTestId('primaryButton'));
    expect(onPress).not.toHaveBeenCalled();
    expect(pressableStyle('primaryButton')).toMatchObject({ backgroundColor: colors.blueGray, opacity: 0.6 });
  });
});

describe('SecondaryButton', () => {
  test('calls onPress', async () => {
    const onPress = jest.fn();
    await render(<SecondaryButton title="Sign Up" onPress={onPress} />);
    await fireEvent.press(screen.getByTestId('secondaryButton'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled: 60 % opacity, never calls onPress', async () => {
    const onPress = jest.fn();
    await render(<SecondaryButton title="Sign Up" onPress={onPress} disabled />);
    await fireEvent.press(screen.getByTestId('secondaryButton'));
    expect(onPress).not.toHaveBeenCalled();
    // Only the opacity is checked, since this button keeps its yellow background when disabled.
    expect(pressableStyle('secondaryButton').opacity).toBe(0.6);
  });
});
