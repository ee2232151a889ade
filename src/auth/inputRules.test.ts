import {
  confirmError,
  liveConfirmError,
  emailError,
  emailRegex,
  liveEmailError,
  nameRegex,
  nickNameRegex,
  passwordError,
  passwordRegex,
  verificationCodeRegex,
} from './inputRules';
import { authTexts } from './texts';

const VALID = '';
const INVALID_EMAIL = 'Please enter a valid email';
const LOWERCASE = 'Email should be in lowercase letters only';
const PATTERN = authTexts.passwordRule;

describe('emailRegex', () => {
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
  test.each([
    [nameRegex, 'Jo', true],
    [nameRegex, 'Mary Ann', true],
    [nameRegex, 'J', false],
    [nameRegex, 'Jo3', false],
    [nameRegex, 'Zoë', false],
    [nickNameRegex, 'fan 99', true],
    [nickNameRegex, 'fan_99', false],
    [verificationCodeRegex, '012345', true],
    [verificationCodeRegex, '12345', false],
    [verificationCodeRegex, '1234567', false],
    [verificationCodeRegex, '12345a', false],
    [verificationCodeRegex, '１２３４５６', false],
  ])('%s %j → %s', (rule, text, passes) => {
    expect(rule.test(text)).toBe(passes);
  });
});

describe('e-mail messages', () => {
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
  ])('%j: live %j, on submit %j', (text, live, submit) => {
    expect(liveEmailError(text)).toBe(live);
    expect(emailError(text)).toBe(submit);
  });
});

describe('password message on "Log In": the first failing rule wins', () => {
  test.each([
    ['', 'Please enter a password'],
    ['      ', 'Please enter a password'],
    ['Ab1!x', 'Password must be at least 6 characters long'],
    ['abcdef', PATTERN],
    ['Abcde1', PATTERN],
    ['Ab1 c!', 'Password cannot contain spaces.'],
    ['Ab1c!\u2003', 'Password cannot contain spaces.'],
    ['Abcde1!', VALID],
  ])('%j → %j', (text, message) => {
    expect(passwordError(text)).toBe(message);
  });
});

test('the password rule text names exactly the special characters the pattern takes', () => {
  const listed = authTexts.passwordRule.split(': ')[1].split(' ');
  for (const special of listed) expect(passwordRegex.test(`Abcde1${special}`)).toBe(true);
  // "£" was once promised and never accepted.
  expect(passwordRegex.test('Abcde1£')).toBe(false);
  expect(listed).not.toContain('£');
});

describe('the confirmation: the pattern first, then the match', () => {
  const OTHER = 'Abcde1!';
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
