// The channel form: filling it from a channel, the body sent, and saving with
// the uploads that must all succeed before anything is created or changed.
import type { ChannelDetails } from '../../api/records/social';
import {
  buildChannelBody,
  EMPTY_FORM,
  initialForm,
  saveChannel,
  type ChannelForm,
  type SaveDeps,
} from './channelForm';

/**
 * The default type applies only when the argument is left out; an empty string passed in stays
 * empty, which the banner below relies on. The name 'x' should not reach an upload, since saving
 * renames the file.
 */
const picked = (uri: string, type = 'image/png') => ({
  kind: 'file' as const,
  file: { uri, name: 'x', type },
  preview: uri,
});

/**
 * Collaborators that all succeed, unless an override, spread last, replaces one. The fake upload
 * puts the file's name in its key, so a body can be traced back to the upload that filled it.
 */
function deps(overrides: Record<string, unknown> = {}) {
  return {
    upload: jest.fn(async (file: { name: string }) => `profile_images/${file.name}`),
    create: jest.fn(async () => ({ success: true, data: { id: 41 } as ChannelDetails, message: '' })),
    update: jest.fn(async () => ({ success: true, data: null, message: 'ok' })),
    now: () => 1700,
    ...overrides,
  } as unknown as SaveDeps & Record<'upload' | 'create' | 'update', jest.Mock>;
}

describe('initialForm', () => {
  // Only 'public', in whatever case, shows as public. An unknown type such as 'secret' falls to
  // private, so a channel is not opened up by a value the form doesn't know.
  it.each([
    ['public', 'public'],
    ['PUBLIC', 'public'],
    ['private', 'private'],
    ['secret', 'private'],
  ])('a channel of type %s shows %s chosen', (type, shown) => {
    const form = initialForm({
      isEdit: true,
      channelData: { id: 1, name: 'N', description: 'D', type, avatar: 'a.jpg', banner: '' },
    });
    // The empty banner becomes null rather than a stored empty value, so null is the form's one
    // sign for no picture.
    expect(form).toEqual({
      name: 'N',
      description: 'D',
      visibility: shown,
      logo: { kind: 'stored', value: 'a.jpg' },
      banner: null,
    });
  });

  it('starts empty and public without an edit', () => {
    expect(initialForm(undefined)).toEqual(EMPTY_FORM);
    // Channel data alone is not enough: without `isEdit` it is ignored and the form starts as for
    // a new channel.
    expect(initialForm({ channelData: { id: 1, name: 'N', type: 'private' } as never })).toEqual(EMPTY_FORM);
  });
});

describe('buildChannelBody', () => {
  it('sends new keys, stored values unchanged and empty texts for no picture, the text untrimmed', () => {
    const form: ChannelForm = {
      name: ' Hub ',
      description: '',
      visibility: 'private',
      logo: picked('l'),
      banner: { kind: 'stored', value: 'b.jpg' },
    };
    // The logo is a picked file, so its value can come only from the new key; the banner has no
    // key and falls back to its stored value.
    expect(buildChannelBody(form, { logo: 'k/logo.jpg' })).toEqual({
      name: ' Hub ',
      description: '',
      avatar: 'k/logo.jpg',
      banner: 'b.jpg',
      type: 'private',
    });
    expect(buildChannelBody(EMPTY_FORM, {})).toMatchObject({ avatar: '', banner: '' });
  });
});

describe('saveChannel', () => {
  // Both pictures need uploading. The banner's type is empty to exercise the fallback to
  // image/jpeg.
  const form: ChannelForm = {
    ...EMPTY_FORM,
    name: 'Hub',
    logo: picked('file:///l.png'),
    banner: picked('file:///b.jpg', ''),
  };

  it('uploads the logo then the banner with their names and types, then creates with their keys', async () => {
    const d = deps();
    expect(await saveChannel(form, undefined, d)).toEqual({ kind: 'created', channelId: 41 });
    // The order matters because uploads run one after another. Names end in .jpg whatever the
    // type, so the logo goes out as logo_1700.jpg with image/png.
    expect(
      d.upload.mock.calls.map(([f]: [{ uri: string; name: string; type: string }]) => [
        f.uri,
        f.name,
        f.type,
      ]),
    ).toEqual([
      ['file:///l.png', 'logo_1700.jpg', 'image/png'],
      ['file:///b.jpg', 'banner_1700.jpg', 'image/jpeg'],
    ]);
    expect(d.create).toHaveBeenCalledWith(
      expect.objectContaining({
        avatar: 'profile_images/logo_1700.jpg',
        banner: 'profile_images/banner_1700.jpg',
      }),
    );
  });

  // The keys are the upload results in call order. [null] fails at the logo; ['k1', null] gets the
  // logo through and fails at the banner, which must still leave the channel untouched.
  it.each([
    ['logo', [null]],
    ['banner', ['k1', null]],
  ])('a failed %s upload sends nothing', async (_slot, keys) => {
    const upload = jest.fn();
    keys.forEach(k => upload.mockResolvedValueOnce(k));
    const d = deps({ upload });
    expect(await saveChannel(form, undefined, d)).toEqual({
      kind: 'failed',
      message: 'Failed to upload image to S3',
    });
    expect(d.create).not.toHaveBeenCalled();
    expect(d.update).not.toHaveBeenCalled();
  });

  it('with an existing id updates instead of creating, uploading nothing for stored pictures', async () => {
    const d = deps();
    const stored: ChannelForm = { ...EMPTY_FORM, name: 'Hub', logo: { kind: 'stored', value: 'a.jpg' } };
    // The fake update replies 'ok', yet the outcome carries the form's own text: a reply's message
    // is used only when the save is refused.
    expect(await saveChannel(stored, 9, d)).toEqual({
      kind: 'updated',
      message: 'Channel updated successfully',
    });
    expect(d.upload).not.toHaveBeenCalled();
    expect(d.create).not.toHaveBeenCalled();
    // The stored logo travels back as it came, and the missing banner is sent as an empty string
    // rather than left out.
    expect(d.update).toHaveBeenCalledWith(9, expect.objectContaining({ avatar: 'a.jpg', banner: '' }));
  });

  // Each row gives a form, the collaborators to replace and the outcome. A refusal's own message
  // wins, and an empty one falls back to a fixed text. Success without an id counts as a failure,
  // since the outcome must name the new channel. A rejected call is caught, so the caller gets an
  // outcome instead of an exception.
  it.each([
    [
      'blank name',
      { ...EMPTY_FORM, name: '   ' },
      {},
      { kind: 'invalid', message: 'Please enter a channel name' },
    ],
    [
      'refusal with message',
      { ...EMPTY_FORM, name: 'a' },
      { create: async () => ({ success: false, message: 'Name taken' }) },
      { kind: 'failed', message: 'Name taken' },
    ],
    [
      'refusal without message',
      { ...EMPTY_FORM, name: 'a' },
      { create: async () => ({ success: false, message: '' }) },
      { kind: 'failed', message: 'Failed to create channel' },
    ],
    [
      'reply without id',
      { ...EMPTY_FORM, name: 'a' },
      { create: async () => ({ success: true, data: {}, message: '' }) },
      { kind: 'failed', message: 'Failed to create channel' },
    ],
    [
      'throw',
      { ...EMPTY_FORM, name: 'a' },
      { create: async () => Promise.reject(new Error('x')) },
      { kind: 'failed', message: 'Something went wrong, please try again' },
    ],
  ])('%s', async (_name, f, overrides, outcome) => {
    expect(await saveChannel(f as ChannelForm, undefined, deps(overrides))).toEqual(outcome);
  });

  // The empty message forces the fallback, which must be the text for updating, not the one for
  // creating.
  it('an update refusal names the update', async () => {
    const d = deps({ update: async () => ({ success: false, message: '' }) });
    expect(await saveChannel({ ...EMPTY_FORM, name: 'a' }, 3, d)).toEqual({
      kind: 'failed',
      message: 'Failed to update channel',
    });
  });
});
