/*
 * Runs tables of texts through the input rules, first the bare patterns, then the functions that
 * turn a failing rule into a message. A pattern row gives a text and whether it passes; a message
 * row gives the exact message, which also fixes the order of the checks, since a text that breaks
 * several rules must show the first one's. Where typing and submitting differ, one row holds both
 * results. The rules keep no state, so rows can be added or reordered freely.
 */
import {
  confirmError,
  liveConfirmError,
  emailError,
  emailRegex,
  FIRST_NAME_TEXTS,
  liveEmailError,
  nameRegex,
  nickNameRegex,
  passwordError,
  passwordRegex,
  personalNameError,
  usernameRegex,
  usernameRuleError,
  verificationCodeRegex,
} from './inputRules';
import { authTexts } from './texts';

const VALID = '';
/**
 * Spelled out here, so a change of wording in the shared strings fails these tests; `PATTERN`
 * below follows its source instead.
 */
const INVALID_EMAIL = 'Please enter a valid email';
const LOWERCASE = 'Email should be in lowercase letters only';
const PATTERN = authTexts.passwordRule;

describe('emailRegex', () => {
  // `\s` covers the no-break space and the line break, and `$` without the m flag matches only at
  // the very end, so a trailing newline is refused.
  test.each([
    ['a@b.c', true],
    ['fan@trevolo.test', true],
    ['first.last@mail.co.uk', true],
    ['a@b', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
    ['a@@b.c', false],
    ['a b@c.d', false],
    ['a@b.c ', false],
    [' a@b.c', false],
    ['a@b\u00a0.c', false],
    ['a@b.c\n', false],
  ])('%j → %s', (text, passes) => {
    expect(emailRegex.test(text)).toBe(passes);
  });
});

describe('passwordRegex', () => {
  // `Ab1cd` plus one special character is exactly the minimum of six, while `Ab1c!` has five.
  // `Ab1c d!` passes because the pattern allows a space; `passwordError` refuses it in a later
  // check.
  test.each([
    ['Abcde1!', true],
    ['Ab1#cd', true],
    ...['#', '?', '!', '@', '$', '%', '^', '&', '*', '-'].map(c => [`Ab1cd${c}`, true] as [string, boolean]),
    ['Ab1cde', false],
    ['Ab1cd£', false],
    ['ab1cd!', false],
    ['AB1CD!', false],
    ['Abcde!', false],
    ['Ab1c!', false],
    ['Ab1c d!', true],
    ['Ab1\ncd!', false],
  ])('%j → %s', (text, passes) => {
    expect(passwordRegex.test(text)).toBe(passes);
  });
});

describe('name, nickname and code rules', () => {
  // A separator must stand singly between two runs of letters, which rules out `Mary  Ann` and
  // `-Ann`. Z with 39 accents is 40 characters long, so a length limit of 40 would let it through
  // and only the cap of three marks per letter stops it. The full-width digits fail because the
  // code rule takes ASCII 0-9 only.
  test.each<[string, RegExp, string, boolean]>([
    ['name', nameRegex, 'Jo', true],
    ['name', nameRegex, 'Mary Ann', true],
    ['name', nameRegex, 'José', true],
    ['name', nameRegex, 'Zoë', true],
    // "e" followed by a combining diaeresis, as some keyboards type it.
    ['name', nameRegex, 'Zoe\u0308', true],
    ['name', nameRegex, "O'Neill", true],
    ['name', nameRegex, 'D’Angelo', true],
    ['name', nameRegex, 'Müller-Ōtani', true],
    ['name', nameRegex, 'محمد علي', true],
    ['name', nameRegex, 'Παπαδόπουλος', true],
    ['name', nameRegex, 'J', false],
    ['name', nameRegex, 'Jo3', false],
    ['name', nameRegex, 'Mary  Ann', false],
    ['name', nameRegex, "O''Neill", false],
    ['name', nameRegex, '-Ann', false],
    ['name', nameRegex, '<b>Jo</b>', false],
    ['name', nameRegex, 'Jo\u202Ename', false],
    ['name', nameRegex, 'Jo⚽', false],
    // Three marks on a letter (as some scripts stack them), but not a letter buried under marks.
    ['name', nameRegex, 'བསྒྲུབ', true],
    ['name', nameRegex, `Z${'\u0301'.repeat(39)}`, false],
    ['name', nameRegex, 'Zo\u0301\u0302\u0303\u0304e', false],
    ['username', usernameRegex, 'alex.fan_99', true],
    ['username', usernameRegex, 'alex fan', false],
    ['username', usernameRegex, 'josé', false],
    ['username', usernameRegex, 'abc\u202Egpj.exe', false],
    ['nickname', nickNameRegex, 'fan 99', true],
    ['nickname', nickNameRegex, 'fan_99', false],
    ['code', verificationCodeRegex, '012345', true],
    ['code', verificationCodeRegex, '12345', false],
    ['code', verificationCodeRegex, '1234567', false],
    ['code', verificationCodeRegex, '12345a', false],
    ['code', verificationCodeRegex, '１２３４５６', false],
  ])('%s rule: %j → %s', (_rule, rule, text, passes) => {
    expect(rule.test(text)).toBe(passes);
  });
});

describe('the one name rule of Complete Profile and Edit Profile', () => {
  const T = authTexts;
  // Length is measured on the trimmed name and comes before the pattern: `Al` would satisfy
  // `nameRegex` but is under the minimum of three. ` Nora` and `Nora ` pass both checks once
  // trimmed, so they reach the space checks, which look at the untrimmed text.
  test.each<[string, boolean, string]>([
    ['', false, ''],
    ['', true, T.pleaseEnterFirstName],
    ['Al', false, T.firstNameMinLength],
    ['A'.repeat(40), false, ''],
    ['A'.repeat(41), false, T.firstNameMaxLength],
    ['Zoë', true, ''],
    ['R2D2', false, T.validFirstName],
    [' Nora', false, T.firstNameStartsWithSpace],
    ['Nora ', false, T.firstNameEndsWithSpace],
  ])('%j (on a press: %s) → %j', (name, pressed, message) => {
    expect(personalNameError(name, FIRST_NAME_TEXTS, pressed)).toBe(message);
  });

  // `...` is long enough and made of allowed characters, so only the last check, for at least one
  // letter or digit, refuses it.
  test.each([
    ['', ''],
    ['ab', T.usernameMinLength],
    ['a'.repeat(30), ''],
    ['a'.repeat(31), T.usernameMaxLength],
    ['alex fan', T.usernameCharacters],
    ['<b>alex', T.usernameCharacters],
    ['...', T.usernameLetterOrDigit],
    ['_._', T.usernameLetterOrDigit],
    ['alex.fan_1', ''],
  ])('username %j → %j', (username, message) => {
    expect(usernameRuleError(username)).toBe(message);
  });
});

describe('e-mail messages', () => {
  // The two results differ only for blank texts, because `emailError` hands every other text to
  // `liveEmailError`.
  test.each([
    // text, while typing, on "Log In"
    ['', VALID, 'Please enter an email'],
    ['   ', VALID, 'Please enter an email'],
    ['fan@', INVALID_EMAIL, INVALID_EMAIL],
    ['Fan@trevolo.test', LOWERCASE, LOWERCASE],
    ['fan@trevolo.tesT', LOWERCASE, LOWERCASE],
    // The pattern is tested first, so a bad address with a capital gets the pattern's message.
    ['Fan@', INVALID_EMAIL, INVALID_EMAIL],
    ['fan@trevolo.test', VALID, VALID],
    // Only A–Z count as capitals.
    ['éric@trevolo.test', VALID, VALID],
    ['Éric@trevolo.test', VALID, VALID],
    // What emailRegex lets through and no address holds: markup, a stray or doubled dot.
    ['<img>@trevolo.test', INVALID_EMAIL, INVALID_EMAIL],
    ['fan@trevolo.test.', INVALID_EMAIL, INVALID_EMAIL],
    ['fan.@trevolo.test', INVALID_EMAIL, INVALID_EMAIL],
    ['fan@trevolo..test', INVALID_EMAIL, INVALID_EMAIL],
    ["o'neill+fans@mail.co.uk", VALID, VALID],
  ])('%j: live %j, on submit %j', (text, live, submit) => {
    expect(liveEmailError(text)).toBe(live);
    expect(emailError(text)).toBe(submit);
  });
});

describe('password message on "Log In": the first failing rule wins', () => {
  // Six spaces would meet the length rule, so the blank check has to come first. `Ab1 c!` has six
  // characters and satisfies the pattern, which leaves the whitespace check to refuse it. The lone
  // surrogates also get past the pattern and are caught by `isWellFormedText`.
  test.each([
    ['', 'Please enter a password'],
    ['      ', 'Please enter a password'],
    ['Ab1!x', 'Password must be at least 6 characters long'],
    ['abcdef', PATTERN],
    ['Abcde1', PATTERN],
    ['Ab1 c!', 'Password cannot contain spaces.'],
    ['Ab1c!\u2003', 'Password cannot contain spaces.'],
    ['Abcde1!', VALID],
    // Half a surrogate pair is no character (the server would hash it as U+FFFD); a whole pair is one.
    ['Abcde1!\ud800', PATTERN],
    ['Abcde1!\udfff', PATTERN],
    ['Abcde1!\u{1F600}', VALID],
  ])('%j → %j', (text, message) => {
    expect(passwordError(text)).toBe(message);
  });
});

test('the password rule text names exactly the special characters the pattern takes', () => {
  // Relies on the form of the text: the characters follow the first colon and space, with single
  // spaces between them. A doubled space would give an empty entry and fail the loop, as `Abcde1`
  // has no special character.
  const listed = authTexts.passwordRule.split(': ')[1].split(' ');
  for (const special of listed) expect(passwordRegex.test(`Abcde1${special}`)).toBe(true);
  // "£" was once promised and never accepted.
  expect(passwordRegex.test('Abcde1£')).toBe(false);
  expect(listed).not.toContain('£');
});

describe('the confirmation: the pattern first, then the match', () => {
  const OTHER = 'Abcde1!';
  // `Ab1!` gets two messages because only the submit check looks at length before the pattern.
  // `Abcde1#` is a valid password itself, so the mismatch is all that is left to report. The live
  // result comes from `confirmPasswordRule` but is compared with `passwordRule`, so the two texts
  // must stay identical.
  test.each([
    ['', '', 'Please enter the confirm password'],
    ['Ab1!', PATTERN, 'Password must be at least 6 characters long'],
    ['abcdef', PATTERN, PATTERN],
    ['Abc 1!x', 'Password cannot contain spaces.', 'Password cannot contain spaces.'],
    ['Abcde1#', 'Passwords do not match', 'Passwords do not match'],
    [OTHER, VALID, VALID],
  ])('%j: live %j, on submit %j', (text, live, submit) => {
    expect(liveConfirmError(text, OTHER)).toBe(live);
    expect(confirmError(text, OTHER)).toBe(submit);
  });
});
