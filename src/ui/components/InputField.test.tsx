/*
 * Tests InputField through what it renders: cleaned text, border and shadow colours, icons, the
 * read-only button form and the password eye. Tests that need typed text to come back as `value`
 * use the Controlled wrapper; the others pass fixed props and watch mocks. Parts are found by test
 * ids built from the default `inputField`, so renaming those suffixes breaks the lookups here.
 */
import React, { createRef, useState } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { colors, fonts } from '../theme';
import { InputField, dropLeadingSpace, type InputFieldProps } from './InputField';

/**
 * Plays the part of a parent screen: it stores what `onChangeText` reports and passes it back as
 * `value`. Props are spread last, so a test can replace any of these defaults.
 */
function Controlled(props: Partial<InputFieldProps>) {
  const [value, setValue] = useState('');
  return <InputField value={value} onChangeText={setValue} placeholder="Type" {...props} />;
}

/**
 * Functions rather than stored nodes, so each call reads the tree as it is after the latest
 * update.
 */
const input = () => screen.getByTestId('inputField.input');
/**
 * The box gets an array of styles with falsy entries; flattening gives the values that win.
 */
const box = () => StyleSheet.flatten(screen.getByTestId('inputField.box').props.style);

describe('leading white space', () => {
  // The first character decides. A leading space makes the whole run of white space go, tabs and
  // line breaks included, while a leading tab leaves the text alone even with a space after it.
  test.each<[string, string, string]>([
    ['a space typed into an empty field', ' ', ''],
    ['two pasted spaces and a word', '  word', 'word'],
    ['a space, a tab and a word', ' \tword', 'word'],
    ['a space, a line break and a word', ' \nword', 'word'],
    ['a tab, a space and a word (unchanged)', '\t word', '\t word'],
    ['trailing spaces (kept)', 'word  ', 'word  '],
    ['inner spaces (kept)', 'a  b', 'a  b'],
  ])('%s', (_name, typed, expected) => {
    expect(dropLeadingSpace(typed)).toBe(expected);
  });

  // Covers the round trip: the field cleans the text, the parent stores it, and the cleaned string
  // returns as `value`. Only the front is trimmed, so '   hello ' keeps its last space.
  test('the field shows the cleaned text at once', async () => {
    await render(<Controlled />);
    await fireEvent.changeText(input(), '   hello ');
    expect(input().props.value).toBe('hello ');
    await fireEvent.changeText(input(), ' ');
    expect(input().props.value).toBe('');
  });
});

describe('rim', () => {
  // Border and shadow are decided separately. With both an error and focus, the border takes the
  // error colour while the shadow stays the focus one.
  test.each<[string, string | undefined, boolean, string, string]>([
    ['neither error nor focus', undefined, false, colors.inputBorderColor, colors.transparent],
    ['focus', undefined, true, colors.borderTintColor, colors.inputFocusShadow],
    ['error', 'Required', false, colors.errorColor, colors.transparent],
    ['error and focus', 'Required', true, colors.errorColor, colors.inputFocusShadow],
  ])('%s', async (_name, errorMsg, focus, borderColor, shadowColor) => {
    await render(<Controlled errorMsg={errorMsg} />);
    // Calls the handler inside `act` so that the focus state is applied before the box style is
    // read.
    if (focus) await act(async () => input().props.onFocus?.({}));
    expect(box()).toMatchObject({ borderColor, shadowColor });
    if (errorMsg) expect(screen.getByText(errorMsg)).toBeTruthy();
  });

  // The field uses these events for its own rim, so it has to forward them; the last line checks
  // that blur also puts the resting border back.
  test('focus and blur reach the caller too', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<Controlled onFocus={onFocus} onBlur={onBlur} />);
    await act(async () => input().props.onFocus?.({}));
    await act(async () => input().props.onBlur?.({}));
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(box().borderColor).toBe(colors.inputBorderColor);
  });
});

// Undefined triggers the default parameter, whereas the string 'null' is a real value that
// switches tinting off, leaving no `tintColor` in the style.
test.each<[string, string | undefined, string | undefined]>([
  ['no tint given draws the icon in the icon colour', undefined, colors.inputIconColor],
  ['"null" draws it in its own colours', 'null', undefined],
  ['a given tint is used', '#123456', '#123456'],
])('left icon: %s', async (_name, tint, expected) => {
  await render(<InputField leftIcon={{ uri: 'icon.png' }} leftIconTintColor={tint} />);
  expect(StyleSheet.flatten(screen.getByTestId('inputField.leftIcon').props.style).tintColor).toBe(expected);
});

test('a read-only field with onPress calls it on a tap of the box', async () => {
  const onPress = jest.fn();
  await render(<InputField value="1990-01-01" editable={false} onPress={onPress} />);
  await fireEvent.press(screen.getByTestId('inputField.box'));
  expect(onPress).toHaveBeenCalledTimes(1);
  // Nothing there takes typing: the box only shows the value.
  expect(input()).toHaveTextContent('1990-01-01');
  // A plain Text in place of a text input shows that the button form was drawn, although both
  // carry the same test id.
  expect(input().type).toBe('Text');
});

// The mock records the request but changes nothing, so the field stays hidden after the first
// press. The rerender with `secureText={false}` stands for the parent's answer, and the next press
// must then ask for true.
test('the eye button flips the hidden state and shows the matching icon', async () => {
  const setSecureText = jest.fn();
  const view = await render(
    <InputField value="pw" secureText secureTextOption setSecureText={setSecureText} />,
  );
  expect(input().props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('inputField.eye.hidden')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('inputField.eye'));
  expect(setSecureText).toHaveBeenCalledWith(false);

  await view.rerender(
    <InputField value="pw" secureText={false} secureTextOption setSecureText={setSecureText} />,
  );
  expect(screen.getByTestId('inputField.eye.shown')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('inputField.eye'));
  expect(setSecureText).toHaveBeenLastCalledWith(true);
});

// The setter is left out here: without it a press could change nothing, so the button is not
// drawn.
test('no eye button without both secureTextOption and setSecureText', async () => {
  await render(<InputField value="pw" secureText secureTextOption />);
  expect(screen.queryByTestId('inputField.eye')).toBeNull();
});

// Starts from an empty value and types one letter, which is enough to switch from the regular to
// the medium face.
test('the face follows whether there is text', async () => {
  await render(<Controlled />);
  expect(StyleSheet.flatten(input().props.style).fontFamily).toBe(fonts.RobotoRegular);
  await fireEvent.changeText(input(), 'a');
  expect(StyleSheet.flatten(input().props.style).fontFamily).toBe(fonts.RobotoMedium);
});

// `maxLength` and `keyboardType` are not named by InputField itself; they reach the input through
// the rest props.
test('other input settings pass through, and a ref reaches the text input', async () => {
  const ref = createRef<TextInputInstance>();
  await render(<InputField ref={ref} maxLength={6} keyboardType="number-pad" />);
  expect(input().props).toMatchObject({ maxLength: 6, keyboardType: 'number-pad' });
  expect(typeof ref.current?.focus).toBe('function');
});

test('labels, hint and error stack in order', async () => {
  await render(
    <InputField label="Email" rightLabel="Optional" userNameDesc="We never share it" errorMsg="Bad" />,
  );
  // The query returns matches in tree order, so comparing the whole array checks the order as well
  // as the presence of the texts.
  const texts = screen.getAllByText(/Email|Optional|We never share it|Bad/).map(node => node.props.children);
  expect(texts).toEqual(['Email', 'Optional', 'We never share it', 'Bad']);
});
