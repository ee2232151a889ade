// The backend's account rules and the app's agree wherever both check one:
// what one side refuses, the other does too.
import { getCountryCallingCode, type CountryCode } from 'libphonenumber-js/max';
import {
  FIRST_NAME_TEXTS,
  isEmailAddress as appEmail,
  passwordError,
  personalNameError,
  usernameRuleError,
} from '../../src/auth/inputRules';
import { isValidMobile, nationalDigits } from '../../src/auth/phoneRules';
import { isEmailAddress, isUsername, parsePhone, requireName, requirePassword } from './accountRules';

/**
 * The backend's require functions refuse by throwing and the app's rules by returning a non-empty
 * text, so a throw becomes false here and the two can be compared.
 */
const passes = (check: () => unknown) => {
  try {
    check();
    return true;
  } catch {
    return false;
  }
};

test.each([
  'fan@trevolo.test',
  'a@b.c',
  "o'neill+fans@mail.co.uk",
  'zoë@münchen.de',
  '<img>@trevolo.test',
  'fan@trevolo.test.',
  '.fan@trevolo.test',
  'fan..club@trevolo.test',
  'fan@-trevolo.test',
  'fan@trevolo',
  'fan"x"@trevolo.test',
])('e-mail address %j', address => {
  // A row fails only when the two sides differ; it does not state which verdict is right.
  expect(isEmailAddress(address)).toBe(appEmail(address));
});

test.each(['alexfan', 'zoe.m_1', '...', '_._', 'ab', 'a'.repeat(31), 'alex fan', 'josé'])('username %j', name => {
  expect(isUsername(name)).toBe(usernameRuleError(name) === '');
});

// The Z with 39 marks is exactly 40 code points, so it passes the length limit and is refused for
// carrying more than three marks on one letter.
test.each(['Zoë', 'Zoe\u0308', "Müller-O'Neill", 'محمد علي', 'Al', 'R2D2', `Z${'\u0301'.repeat(39)}`, 'Mary  Ann'])(
  'name %j',
  name => {
    expect(passes(() => requireName(name, 'First name'))).toBe(personalNameError(name, FIRST_NAME_TEXTS, true) === '');
  },
);

test.each(['Trevolo#2026', 'Newbie#2026\ufffd', 'Newbie#2026\ud800', 'Newbie#2026\udfff', 'Ab1 c!x', 'abcdef1!', 'Ab1!x'])(
  'password %j',
  password => {
    expect(passes(() => requirePassword(password))).toBe(passwordError(password) === '');
  },
);

// "007911123101" starts with the international prefix 00 and so dials calling code 7, not 44,
// while "07911123101" only carries the national 0 and comes out as "7911123101".
test.each<[string, string]>([
  ['7911123101', 'GB'],
  ['07911123101', 'GB'],
  ['+44 7911 123101', 'GB'],
  ['007911123101', 'GB'],
  ['7700900999', 'GB'],
  ['+4741234567', 'GB'],
  ['0612345678', 'NL'],
  ['(201) 555-0123', 'US'],
  ['3123456789', 'IT'],
])('mobile number %j in %s: both find it valid or not, and the same national digits', (text, iso) => {
  const server = parsePhone(text, getCountryCallingCode(iso as CountryCode), iso);
  expect(server !== null).toBe(isValidMobile(text, iso));
  // A refused number is null on the server and has no digits to compare.
  if (server) expect(server.national).toBe(nationalDigits(text, iso));
});
