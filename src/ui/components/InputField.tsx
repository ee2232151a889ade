/*
 * Draws a labelled text field with optional icons, side content, hint and error, and can turn into
 * a single button that only displays its value. The text belongs to the caller: typing goes
 * through `dropLeadingSpace` to `onChangeText`, and the screen follows when the result comes back
 * as `value`. The one piece of state held here is focus, which colours the rim. The body builds
 * the inner row first, puts any top content above it, and then wraps both in a pressable or a
 * plain box depending on `onPress`.
 */
import React, { useState, type ComponentType, type ReactNode, type Ref } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextInputBlurEvent,
  type TextInputFocusEvent,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { icons } from '../images';
import { colors, fonts, textVariants } from '../theme';

/**
 * Other TextInput settings are accepted and passed on. The three omitted names are declared again
 * or replaced here: `onChangeText` receives cleaned text, styling is split over several props, and
 * `children` has its own use.
 */
export interface InputFieldProps extends Omit<TextInputProps, 'onChangeText' | 'style' | 'children'> {
  label?: string;
  rightLabel?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  secureText?: boolean;
  /**
   * Shows the eye button, provided `setSecureText` is given too.
   */
  secureTextOption?: boolean;
  /**
   * Receives the wanted state, the opposite of the current `secureText`. The caller must store it
   * and pass it back, or the text stays as it was.
   */
  setSecureText?: (hidden: boolean) => void;
  containerStyle?: StyleProp<ViewStyle>;
  textInputStyle?: StyleProp<TextStyle>;
  parentStyle?: StyleProp<ViewStyle>;
  /**
   * A non-empty text colours the border and appears below the box, under any hint.
   */
  errorMsg?: string;
  leftIcon?: ImageSourcePropType;
  /** The text "null" draws the icon in its own colours. */
  leftIconTintColor?: string;
  leftIconStyle?: StyleProp<ImageStyle>;
  rightText?: string;
  rightTextStyle?: StyleProp<TextStyle>;
  rightIcon?: ImageSourcePropType;
  rightIconStyle?: StyleProp<ImageStyle>;
  /**
   * Without it the right icon is a plain picture. The same holds when the whole box is a button,
   * where this handler is not used.
   */
  onRightIconPress?: () => void;
  /** What the right-hand icon does when it is pressable ("Pick a date"). */
  rightIconLabel?: string;
  userNameDesc?: string;
  /** Makes the whole field box a tap target (e.g. a date field that opens a picker). */
  onPress?: () => void;
  leftComponent?: ReactNode;
  rightComponent?: ReactNode;
  /**
   * Sits inside the box, above the row with the input.
   */
  topComponent?: ReactNode;
  /** Another text-input component, e.g. a bottom sheet's own input. */
  InputComponent?: ComponentType<TextInputProps>;
  /** Draws `children` (styled runs) inside the input in place of `value`. */
  isMentionHighlighting?: boolean;
  children?: ReactNode;
  /**
   * Reaches the default TextInput. It is not handed to `InputComponent`, and the button form has
   * no input to attach it to.
   */
  ref?: Ref<TextInputInstance>;
  testID?: string;
}

/** Text that starts with a space loses all its leading white space; anything else passes unchanged. */
export function dropLeadingSpace(text: string): string {
  // Tests for a space but strips every kind of white space: ' \tword' becomes 'word', while '\t
  // word' does not start with a space and is returned as it is. Text of spaces alone becomes
  // empty.
  return text.startsWith(' ') ? text.replace(/^\s+/, '') : text;
}

export function InputField({
  label,
  rightLabel,
  value,
  onChangeText,
  placeholder,
  secureText = false,
  secureTextOption = false,
  setSecureText,
  containerStyle,
  textInputStyle,
  parentStyle,
  errorMsg,
  leftIcon,
  leftIconTintColor = colors.inputIconColor,
  leftIconStyle,
  rightText,
  rightTextStyle,
  rightIcon,
  rightIconStyle,
  onRightIconPress,
  rightIconLabel,
  userNameDesc,
  onPress,
  leftComponent,
  rightComponent,
  topComponent,
  InputComponent,
  isMentionHighlighting = false,
  children,
  onFocus,
  onBlur,
  onSubmitEditing,
  ref,
  testID = 'inputField',
  ...inputProps
}: InputFieldProps) {
  // Tracked here because the rim changes with focus; the caller's own `onFocus` and `onBlur` still
  // run after each update.
  const [focused, setFocused] = useState(false);

  // Runs on each change, so a space typed into an empty field is reported as ''. The optional call
  // lets a field without a handler render and take focus as usual.
  const handleTextChange = (text: string) => onChangeText?.(dropLeadingSpace(text));
  const handleFocus = (e: TextInputFocusEvent) => {
    setFocused(true);
    onFocus?.(e);
  };
  const handleBlur = (e: TextInputBlurEvent) => {
    setFocused(false);
    onBlur?.(e);
  };

  // Falls back to React Native's input. A replacement gets the same handlers and styles, so it has
  // to accept TextInput props.
  const Input = InputComponent ?? TextInput;
  // Follows `value` even while highlighted children are drawn in its place, so the caller should
  // keep passing the text for the right font face.
  const hasText = (value ?? '').length > 0;
  // The field's name for screen readers: its label, else its placeholder.
  const name = inputProps.accessibilityLabel ?? (label || placeholder);
  // A read-only field that opens something is one button; its input and icon are only what it shows.
  const boxIsButton = !!onPress && inputProps.editable === false;
  // Later entries win. Focus and error come after `containerStyle`, so a caller's border colour
  // gives way to them, and error comes after focus. The error style sets the border alone, which
  // is why a focused field with an error keeps its focus shadow.
  const boxStyle = [
    styles.box,
    topComponent ? styles.stacked : null,
    containerStyle,
    focused && styles.focused,
    errorMsg ? styles.error : null,
  ];

  // With `multiline` the items align to the top, keeping icons beside the first line instead of
  // halfway down a tall input. On the input, `inputProps` is spread last, so a caller's
  // `selectionColor`, for example, replaces the one set here. Highlighting passes `value` as
  // undefined because the styled children supply the text instead.
  const row = (
    <View style={[styles.row, inputProps.multiline ? styles.rowTop : null]}>
      {leftComponent}
      {leftIcon ? (
        <Image
          source={leftIcon}
          style={[
            styles.leftIcon,
            leftIconTintColor !== 'null' ? { tintColor: leftIconTintColor } : null,
            leftIconStyle,
          ]}
          resizeMode="contain"
          testID={`${testID}.leftIcon`}
        />
      ) : null}
      {boxIsButton ? (
        // Only shows the value: the box around it is the control.
        <View style={[styles.input, styles.shownBox]}>
          <Text
            style={[
              styles.shownText,
              textInputStyle,
              { fontFamily: hasText ? fonts.RobotoMedium : fonts.RobotoRegular },
              !hasText && styles.shownPlaceholder,
            ]}
            numberOfLines={1}
            testID={`${testID}.input`}
          >
            {hasText ? value : placeholder}
          </Text>
        </View>
      ) : (
        <Input
          {...(InputComponent ? {} : { ref })}
          value={isMentionHighlighting ? undefined : value}
          onChangeText={handleTextChange}
          placeholder={placeholder}
          placeholderTextColor={colors.inputPlaceholderColor}
          cursorColor={colors.inputPlaceholderColor}
          selectionColor={colors.inputPlaceholderColor}
          secureTextEntry={secureText}
          onFocus={handleFocus}
          onBlur={handleBlur}
          onSubmitEditing={onSubmitEditing}
          accessibilityLabel={name}
          testID={`${testID}.input`}
          style={[
            styles.input,
            textInputStyle,
            { fontFamily: hasText ? fonts.RobotoMedium : fonts.RobotoRegular },
          ]}
          {...inputProps}
        >
          {isMentionHighlighting ? children : undefined}
        </Input>
      )}
      {rightComponent}
      {rightText ? (
        <Text style={[styles.rightText, rightTextStyle]} testID={`${testID}.rightText`}>
          {rightText}
        </Text>
      ) : null}
      {rightIcon && onRightIconPress && !boxIsButton ? (
        <Pressable
          onPress={onRightIconPress}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={rightIconLabel}
          testID={`${testID}.rightIcon`}
        >
          <Image source={rightIcon} style={[styles.rightIcon, rightIconStyle]} resizeMode="contain" />
        </Pressable>
      ) : rightIcon ? (
        <Image
          source={rightIcon}
          style={[styles.rightIcon, rightIconStyle]}
          resizeMode="contain"
          testID={`${testID}.rightIcon`}
        />
      ) : null}
      {secureTextOption && setSecureText ? (
        <Pressable
          onPress={() => setSecureText(!secureText)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={secureText ? 'Show password' : 'Hide password'}
          testID={`${testID}.eye`}
        >
          <Image
            source={secureText ? icons.eyeSlashIcon : icons.eyeIcon}
            style={styles.eye}
            resizeMode="contain"
            testID={secureText ? `${testID}.eye.hidden` : `${testID}.eye.shown`}
          />
        </Pressable>
      ) : null}
    </View>
  );

  // Shared by both kinds of box below, so the inside of the field is the same with or without
  // `onPress`.
  const content = (
    <>
      {topComponent}
      {row}
    </>
  );

  // With `onPress` on an editable field, `box-none` lets the input and icons take their own
  // touches while the box handles taps around them, and the box claims no button role. On a
  // read-only field nothing inside takes touches, so a tap anywhere reaches the box. A screen
  // reader then hears name and value, such as "Birthday, 1990-01-01", or the name alone when the
  // field is empty.
  return (
    <View style={parentStyle} testID={testID}>
      {label || rightLabel ? (
        <View style={styles.labelRow}>
          <Text style={styles.label}>{label}</Text>
          {rightLabel ? (
            <Text style={styles.rightLabel} testID={`${testID}.rightLabel`}>
              {rightLabel}
            </Text>
          ) : null}
        </View>
      ) : null}
      {onPress ? (
        // No press feedback: it looks like a field, not a button.
        <Pressable
          onPress={onPress}
          style={boxStyle}
          accessibilityRole={boxIsButton ? 'button' : undefined}
          accessibilityLabel={boxIsButton ? (hasText && name ? `${name}, ${value}` : name) : undefined}
          focusable={boxIsButton}
          testID={`${testID}.box`}
        >
          {/* A read-only input would swallow the tap meant for the box. */}
          <View pointerEvents={inputProps.editable === false ? 'none' : 'box-none'}>{content}</View>
        </Pressable>
      ) : (
        <View style={boxStyle} testID={`${testID}.box`}>
          {content}
        </View>
      )}
      {userNameDesc ? <Text style={styles.hint}>{userNameDesc}</Text> : null}
      {errorMsg ? (
        <Text style={styles.errorText} testID={`${testID}.error`}>
          {errorMsg}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The resting box already has a border and a shadow, the latter transparent, so focus and error
 * change colours alone and the layout does not shift. The input's zero vertical padding drops
 * Android's built-in padding, which could clip text in the fixed height.
 */
const styles = StyleSheet.create({
  labelRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: verticalScale(6),
  },
  label: { ...textVariants.font_15, fontFamily: fonts.RobotoSemiBold, color: colors.textDarkGray },
  rightLabel: {
    ...textVariants.font_10,
    fontFamily: fonts.RobotoRegular,
    color: colors.placeHolderTextColor,
  },
  box: {
    borderRadius: verticalScale(30),
    borderWidth: 1.5,
    borderColor: colors.inputBorderColor,
    backgroundColor: colors.inputYellow,
    paddingHorizontal: scale(16),
    shadowColor: colors.transparent,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 2,
  },
  stacked: { flexDirection: 'column' },
  focused: { borderColor: colors.borderTintColor, shadowColor: colors.inputFocusShadow },
  error: { borderColor: colors.errorColor },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: scale(8) },
  rowTop: { alignItems: 'flex-start' },
  leftIcon: { width: scale(24), height: verticalScale(24) },
  input: {
    flex: 1,
    fontSize: textVariants.font_15.fontSize,
    height: verticalScale(50),
    color: colors.primaryText,
    paddingVertical: 0,
  },
  shownBox: { justifyContent: 'center' },
  shownText: { fontSize: textVariants.font_15.fontSize, color: colors.primaryText },
  // Drawn as text (not a field's placeholder), so it is held to 4.5:1.
  shownPlaceholder: { color: colors.mutedText },
  rightText: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.whiteOverlay30 },
  rightIcon: { width: scale(20), height: scale(20) },
  eye: { width: scale(20), height: scale(20), tintColor: colors.inputIconColor },
  hint: {
    ...textVariants.font_12,
    fontFamily: fonts.RobotoRegular,
    color: colors.black50,
    marginTop: verticalScale(6),
  },
  errorText: {
    ...textVariants.font_13,
    fontFamily: fonts.RobotoMedium,
    color: colors.errorColor,
    marginTop: verticalScale(6),
  },
});
