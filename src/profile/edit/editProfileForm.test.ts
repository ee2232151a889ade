/*
 * Checks the form functions behind the profile editor: the form built from a user record, the
 * messages given on Save, the test for a changed number, and the body and merged record of a save.
 * Cases start from one shared record through a helper that overrides only the fields under test,
 * so a message can be traced to that override. The username lookup is passed in as a mock, which
 * lets a case choose its answer and see whether it was asked at all.
 */
import { strings } from '../../core/strings';
import type { UserInfo } from '../../session/store/authSlice';
import { authTexts as F } from '../../auth/texts';
import { profileTexts as T } from '../texts';
import { editBody, initialForm, mergedRecord, mobileChanged, validateFields, type EditProfileForm } from './editProfileForm';

/**
 * The calling code is stored with "+" here while the form holds it without, so the cases also
 * cover the stripping done before the two are compared.
 */
const USER: UserInfo = {
  id: 101,
  first_name: 'Robin',
  last_name: 'Rookie',
  username: 'robinr',
  email_address: 'robin@trevolo.test',
  mobile_number: '7400123987',
  country_code: '+44',
  country_code_string: 'GB',
  date_of_birth: '1990-05-04',
  profile_picture: 'Trevolo_dev/profile_images/1_old.jpg',
};

const form = (over: Partial<EditProfileForm> = {}): EditProfileForm => ({ ...initialForm(USER), ...over });
/**
 * Resolves to 'unknown' instead of throwing: a case that reached the lookup would get a username
 * message, not a rejected promise.
 */
const never = jest.fn(async () => 'unknown' as const);

describe('edit profile form', () => {
  test('starts from the record: the calling code without "+", the date as that calendar day', () => {
    const f = initialForm(USER);
    expect(f.country).toMatchObject({ iso2: 'GB', phone_code: '44' });
    // Date counts months from zero, so May reads as 4. The local getters would show a shifted day
    // if the text had been parsed as UTC in a zone behind it.
    expect([f.dateOfBirth?.getFullYear(), f.dateOfBirth?.getMonth(), f.dateOfBirth?.getDate()]).toEqual([1990, 4, 4]);
    expect(initialForm({ id: 1 }).country).toMatchObject({ iso2: 'GB', phone_code: '44' });
  });

  test.each([
    ['Zoë', ''],
    ['Jean-Luc', ''],
    ["O'Brien", ''],
    ['Müller-Ōtani', ''],
    ['محمد', ''],
    ['Παπαδόπουλος', ''],
    ['Al', strings.minLengthErrFullNameError],
    ['R2D2', strings.validFullNameError],
    ['', strings.pleaseEnterFullName],
    ['N'.repeat(41), F.firstNameMaxLength],
    ['Robin ', F.firstNameEndsWithSpace],
  ])('first name %p', async (firstName, message) => {
    const { errors } = await validateFields(form({ firstName }), USER, 'none', never);
    expect(errors.firstName).toBe(message);
  });

  test.each([
    ['robin fan', F.usernameCharacters],
    ['<b>robin', F.usernameCharacters],
    ['abc\u202Egpj.exe', F.usernameCharacters],
    ['r'.repeat(31), F.usernameMaxLength],
  ])('username %p is refused without asking the server', async (username, message) => {
    // The stub would answer 'available', so the expected message can only come from the local
    // rules.
    const checkNow = jest.fn(async () => 'available' as const);
    const { errors, valid } = await validateFields(form({ username }), USER, 'none', checkNow);
    expect(errors.username).toBe(message);
    expect(valid).toBe(false);
    expect(checkNow).not.toHaveBeenCalled();
  });

  test('a username saved before the rules existed can stay as it is', async () => {
    // The space breaks the character rule for a new name; it passes here because the form's text
    // equals the stored one.
    const legacy = { ...USER, username: 'robin r' };
    expect((await validateFields(form({ username: 'robin r' }), legacy, 'none', never)).errors.username).toBe('');
  });

  test('a number with another country\'s code is refused, never saved under the picked one', async () => {
    // The picked country stays GB, so saving these digits would pair a +47 number with code 44.
    const { errors } = await validateFields(form({ mobile: '+4741234567' }), USER, 'none', never);
    expect(errors.mobile).toBe(F.mobileOtherCountry);
  });

  test.each([
    ['taken by the last check', 'taken', 'taken', strings.usernameAlreadyTaken],
    ['free by the check made now', 'none', 'available', ''],
    ['taken by the check made now', 'none', 'taken', strings.usernameAlreadyTaken],
    ['unknown: the check could not be made (offline, server error)', 'none', 'unknown', T.usernameCheckFailed],
  ] as const)('a changed username %s', async (_, label, answer, message) => {
    const checkNow = jest.fn(async () => answer);
    const result = await validateFields(form({ username: 'newname' }), USER, label, checkNow);
    expect(result.errors.username).toBe(message);
    expect(result.valid).toBe(message === '');
  });

  test('an unchanged form is valid and asks the server nothing', async () => {
    // A bare mock returns undefined, which validation would treat as a failed check, so the valid
    // result also depends on the lookup not being reached.
    const checkNow = jest.fn();
    expect((await validateFields(form(), USER, 'none', checkNow)).valid).toBe(true);
    expect(checkNow).not.toHaveBeenCalled();
    expect(mobileChanged(form(), USER)).toBe(false);
  });

  test.each([
    ['740012', T.mobileTooShort],
    ['0740012398765', T.mobileTooLong],
  ])('number %p is refused with its length', async (mobile, message) => {
    expect((await validateFields(form({ mobile }), USER, 'none', never)).errors.mobile).toBe(message);
  });

  test('the number goes as its national digits in text; an emptied one as empty', () => {
    expect(editBody(form({ mobile: '07400 123988' }), USER, null)).toMatchObject({
      mobile_number: '7400123988',
      country_code: '44',
      country_code_string: 'GB',
    });
    // The number is still sent, as '', because that is what removes it; the country keys are left
    // out altogether.
    const emptied = editBody(form({ mobile: '' }), USER, null);
    expect(emptied.mobile_number).toBe('');
    expect(emptied).not.toHaveProperty('country_code');
  });

  test('only the calling code changed still counts as a new number', () => {
    // The digits equal the stored ones; only 353 against 44 differs.
    expect(mobileChanged(form({ country: { id: 0, name: '', iso2: 'IE', phone_code: '353', emoji: '' } }), USER)).toBe(true);
  });

  test('the body keeps the stored picture without a new one; the merge takes the reply, else the form', () => {
    expect(editBody(form(), USER, null)).toMatchObject({ profile_picture: USER.profile_picture, date_of_birth: '1990-05-04' });
    expect(editBody(form(), USER, 'new/key.jpg')).toMatchObject({ profile_picture: 'new/key.jpg', profile_url: 'new/key.jpg' });
    // The reply holds just last_name, so 'Robyn' comes from the form and id 101 from the old
    // record.
    const merged = mergedRecord(form({ firstName: 'Robyn' }), USER, 'new/key.jpg', { last_name: 'Saved' });
    expect(merged).toMatchObject({ id: 101, first_name: 'Robyn', last_name: 'Saved', profile_picture: 'new/key.jpg' });
  });
});
