// The composer's media rules, the schedule moment, loading a stored post, the
// request bodies and the submission that stops at a failed upload.
import {
  MAX_VIDEO_BYTES,
  POST_MEDIA_FOLDER,
  buildPostBody,
  loadPost,
  readScheduled,
  scheduleMoment,
  submitPost,
  videoEntry,
  videoRefusal,
  withVideos,
  type MediaDraft,
  type SubmitDeps,
} from './postDraft';

// The rows sit on the edges of the rules: a size equal to MAX_VIDEO_BYTES passes and one byte more
// fails, and a square clip fails for both a highlight and a moment because both comparisons there
// include equality.
describe('videoRefusal', () => {
  it.each([
    ['exactly the limit', { size: MAX_VIDEO_BYTES, width: 1920, height: 1080 }, 'post', null],
    [
      'one byte more',
      { size: MAX_VIDEO_BYTES + 1, width: 1920, height: 1080 },
      'post',
      'Video size must be less than 100MB',
    ],
    ['no size given', { width: 1920, height: 1080 }, 'post', null],
    [
      'square for a highlight',
      { width: 800, height: 800 },
      'highlight',
      'Please upload a horizontal video for Highlight',
    ],
    [
      'square for a moment',
      { width: 800, height: 800 },
      'moment',
      'Please upload a vertical video for Moment',
    ],
    ['no size for a highlight', {}, 'highlight', 'Please upload a horizontal video for Highlight'],
    ['no size for a moment', {}, 'moment', 'Please upload a vertical video for Moment'],
    ['portrait for a moment', { width: 1080, height: 1920 }, 'moment', null],
    ['landscape for a highlight', { width: 1920, height: 1080 }, 'highlight', null],
    ['any shape for a post', { width: 800, height: 800 }, 'post', null],
  ] as const)('%s', (_name, video, type, refusal) => {
    // The row's fields are spread over a bare path, so a row without size or sides really leaves
    // them undefined instead of passing zeros.
    expect(videoRefusal({ path: '/v.mp4', ...video }, type)).toBe(refusal);
  });

  // 12345 milliseconds become 12.345 seconds, and the absent width and height each fall back to
  // 1000. No filename is given, so the last part of the path is used.
  it('makes the entry with seconds, the file name and default sizes', () => {
    expect(videoEntry({ path: '/dcim/clip.mov', duration: 12345 }, '/still.jpg')).toEqual({
      uri: '/dcim/clip.mov',
      width: 1000,
      height: 1000,
      type: 'video',
      filename: 'clip.mov',
      duration: 12.345,
      local_thumbnail: '/still.jpg',
    });
  });

  // The last expectation covers an empty pick: the moment's existing video must survive when
  // nothing new was accepted.
  it('a second video for a moment replaces the first; a post appends', () => {
    const a = videoEntry({ path: '/a.mp4' });
    const b = videoEntry({ path: '/b.mp4' });
    expect(withVideos([a], [b], 'moment')).toEqual([b]);
    expect(withVideos([a], [b], 'post')).toEqual([a, b]);
    expect(withVideos([a], [], 'moment')).toEqual([a]);
  });
});

describe('scheduleMoment', () => {
  // Months count from 0, so 5 is June. The 40 seconds matter: they put now inside the minute that
  // the "current minute" row picks.
  const now = new Date(2026, 5, 1, 10, 30, 40);
  // The time column carries a date in January on purpose, since only its hours and minutes may
  // count. In the "current minute" row 10:30:59 is later than now, but with seconds dropped it
  // becomes 10:30:00, which is before 10:30:40 and so refused.
  it.each([
    ['no date', null, new Date(2026, 5, 1, 11, 0), { ok: false, message: 'Please select a date' }],
    ['no time', new Date(2026, 5, 1), null, { ok: false, message: 'Please select a time' }],
    [
      'the current minute',
      new Date(2026, 5, 1),
      new Date(2026, 0, 1, 10, 30, 59),
      { ok: false, message: 'Scheduled time must be in the future' },
    ],
    [
      'the next minute',
      new Date(2026, 5, 1),
      new Date(2026, 0, 1, 10, 31, 5),
      { ok: true, at: new Date(2026, 5, 1, 10, 31, 0, 0).toISOString() },
    ],
  ])('%s', (_name, date, time, outcome) => {
    expect(scheduleMoment(date, time, now)).toEqual(outcome);
  });

  // The stored value ends in Z, so the expected instant is the same in whatever time zone the
  // tests run.
  it('reads a stored time with a blank for the T, and nothing from rubbish', () => {
    expect(readScheduled('2026-06-01 10:00:00Z')?.toISOString()).toBe('2026-06-01T10:00:00.000Z');
    expect(readScheduled('soon')).toBeNull();
    expect(readScheduled(null)).toBeNull();
  });
});

describe('loadPost', () => {
  // Each row holds one stored shape that loadPost can meet: a media list, a nested moment, a
  // poll_data object and flat poll fields. A height of '0' is not a usable side and reads as 1000.
  it.each([
    [
      'media with sizes as text',
      {
        media: [{ file_path: 'k/a.jpg', file_name: 'a.jpg', file_type: 'image', width: '640', height: '0' }],
      },
      { media: [{ uri: 'k/a.jpg', width: 640, height: 1000, type: 'image', filename: 'a.jpg' }], poll: null },
    ],
    [
      'media sizes stored before the server refused them, each read as the default side (the screen divides by them)',
      {
        media: ['NaN', 'Infinity', '-1', null].map(side => ({ file_path: 'k/a.jpg', file_type: 'image', width: side, height: side })),
      },
      { media: Array(4).fill(expect.objectContaining({ width: 1000, height: 1000 })) },
    ],
    [
      'a moment record',
      { moments: { video_url: 'k/v.mp4', thumbnail_url: 'k/t.jpg', duration: 30 } },
      {
        media: [
          {
            uri: 'k/v.mp4',
            width: 1000,
            height: 1000,
            type: 'video',
            filename: 'v.mp4',
            duration: 30,
            thumbnail_url: 'k/t.jpg',
          },
        ],
        poll: null,
      },
    ],
    [
      'poll data with labels',
      { poll_data: { question: 'Q', options: [{ label: 'A' }, 'B'], multi_answer: true } },
      { media: [], poll: { question: 'Q', options: ['A', 'B'], allowMultiple: true } },
    ],
    [
      'flat poll fields',
      { poll_question: 'Q', poll_options: ['x', 'y'] },
      { media: [], poll: { question: 'Q', options: ['x', 'y'], allowMultiple: false } },
    ],
  ])('%s', (_name, post, expected) => {
    // A partial match lets a row name only the fields it is about, though arrays must still agree
    // in length. The cast lets rows carry values outside the declared type, such as a null side.
    expect(loadPost(post as never)).toMatchObject(expected);
  });
});

/**
 * Builds fresh mocks for each call, so call counts don't leak between tests. The upload mock puts
 * folder and file name into its key, which lets a test tell from the body which upload an entry
 * came from; overrides come last and replace the defaults.
 */
const deps = (overrides: Partial<SubmitDeps> = {}) =>
  ({
    upload: jest.fn(async (file: { name: string }, folder: string) => `bucket/${folder}/1_${file.name}`),
    makeStill: jest.fn(async () => '/cache/still.jpg'),
    create: jest.fn(async () => ({ success: true, data: {}, message: '' })),
    update: jest.fn(async () => ({ success: true, data: {}, message: 'Saved' })),
    // A fixed clock makes generated names predictable, for instance post_77.mp4 and thumb_77.jpg.
    now: () => 77,
    ...overrides,
  } as unknown as SubmitDeps & Record<'upload' | 'makeStill' | 'create' | 'update', jest.Mock>);

/**
 * Has its own file name and content type, so neither fallback in the upload step applies to it.
 */
const photo: MediaDraft = {
  uri: 'file:///p.png',
  width: 640,
  height: 480,
  type: 'image',
  filename: 'p.png',
  mime: 'image/png',
};
/**
 * The empty filename and the absent mime force the generated name and the video/mp4 default.
 */
const clip: MediaDraft = {
  uri: 'file:///c.mp4',
  width: 1920,
  height: 1080,
  type: 'video',
  filename: '',
  duration: 9.5,
};
/**
 * The recorded name equals the name inside the token, which is why the sent description reads
 * "@[mention_user_1]" and the mentions list is [4].
 */
const base = { title: 'Match day', text: 'Go @[Ann]!', recorded: [{ id: 4, name: 'Ann' }], poll: null };

describe('submitPost', () => {
  // The create mock replies with an empty message, so the success text expected here is the
  // composer's own fallback.
  it('uploads each entry into the post folder with its own type, then creates the media post', async () => {
    const d = deps();
    expect(
      await submitPost(3, { ...base, media: [photo, clip] }, { uploadType: 'post', isEdit: false }, d),
    ).toEqual({
      ok: true,
      message: 'Post created successfully!',
    });
    // Order matters here: entries go up one after another, and a video's still follows directly
    // after the video itself.
    expect(d.upload.mock.calls.map(([file, folder]) => [file.name, file.type, folder])).toEqual([
      ['p.png', 'image/png', POST_MEDIA_FOLDER],
      ['post_77.mp4', 'video/mp4', POST_MEDIA_FOLDER],
      ['thumb_77.jpg', 'image/jpeg', POST_MEDIA_FOLDER],
    ]);
    // Sides and duration are expected as strings, because media items carry them in text form even
    // though the draft holds numbers.
    expect(d.create).toHaveBeenCalledWith(3, {
      post_type: 'media',
      title: 'Match day',
      description: 'Go @[mention_user_1]!',
      media: [
        {
          file_type: 'image',
          file_name: 'p.png',
          file_path: 'bucket/channel_posts/1_p.png',
          width: '640',
          height: '480',
        },
        {
          file_type: 'video',
          file_name: 'post_77.mp4',
          file_path: 'bucket/channel_posts/1_post_77.mp4',
          width: '1920',
          height: '1080',
          thumbnail: 'bucket/channel_posts/1_thumb_77.jpg',
          duration: '9.5',
        },
      ],
      mentions: [4],
    });
  });

  // Each list is the sequence of upload results: null stands for a failed upload, and a key before
  // it means the first photo had already gone up.
  it.each([
    ['the first', [null]],
    ['the second', ['k1', null]],
  ])('a failure of %s upload sends no post and says so', async (_name, keys) => {
    const upload = jest.fn();
    // Results are queued one per call, so the nth upload receives the nth entry of keys.
    keys.forEach(k => upload.mockResolvedValueOnce(k));
    const d = deps({ upload });
    const outcome = await submitPost(
      3,
      { ...base, media: [photo, { ...photo, filename: 'q.png' }] },
      { uploadType: 'post', isEdit: false },
      d,
    );
    expect(outcome).toEqual({ ok: false, message: 'Failed to upload media, the post was not sent' });
    expect(d.create).not.toHaveBeenCalled();
  });

  // The still is made after the video has its key, and its rejection is caught there, so the
  // submission carries on with an empty thumbnail_url.
  it('a failed still leaves the video without a thumbnail but sends it', async () => {
    const d = deps({ makeStill: jest.fn(async () => Promise.reject(new Error('no still'))) });
    await submitPost(
      3,
      { ...base, media: [{ ...clip, width: 1080, height: 1920 }] },
      { uploadType: 'moment', isEdit: false },
      d,
    );
    // The body is the second argument of create. The clip's 9.5 seconds travel as '9.5' and are
    // rounded to 10 for a moment.
    expect(d.create.mock.calls[0][1]).toMatchObject({
      post_type: 'moment',
      video_url: 'bucket/channel_posts/1_post_77.mp4',
      thumbnail_url: '',
      duration: 10,
    });
  });

  // With no media nothing is uploaded, so the outcome depends on the reply alone: its message
  // wins, and an empty one gives way to the fallback.
  it.each([
    ['a refusal with its message', { success: false, message: 'Too long' }, 'Too long'],
    ['a refusal without', { success: false, message: '' }, 'Failed to create post'],
  ])('%s', async (_name, reply, message) => {
    const d = deps({ create: jest.fn(async () => reply) as never });
    expect(await submitPost(3, { ...base, media: [] }, { uploadType: 'post', isEdit: false }, d)).toEqual({
      ok: false,
      message,
    });
  });
});

describe('buildPostBody', () => {
  const poll = { question: 'Who?', options: ['A', 'B'], allowMultiple: false };
  // The time is passed as the separate last argument, as base holds no scheduledAt.
  it('a poll post, scheduled', () => {
    expect(
      buildPostBody(
        { ...base, media: [], poll },
        { uploadType: 'post', isEdit: false },
        [],
        '2026-06-01T10:00:00.000Z',
      ),
    ).toEqual({
      post_type: 'poll',
      title: 'Match day',
      description: 'Go @[mention_user_1]!',
      poll_question: 'Who?',
      poll_options: ['A', 'B'],
      poll_multi_answer: false,
      mentions: [4],
      scheduled_at: '2026-06-01T10:00:00.000Z',
    });
  });

  // The exact comparison matters: it proves that the type, the three poll fields and the time are
  // absent, although the input supplies both a poll and a scheduledAt.
  it('editing a published poll post drops the type, the poll and the time', () => {
    const body = buildPostBody(
      { ...base, media: [], poll, scheduledAt: '2026-06-01T10:00:00.000Z' },
      { uploadType: 'post', isEdit: true, postData: { id: 5, is_published: true } },
      [],
    );
    expect(body).toEqual({ title: 'Match day', description: 'Go @[mention_user_1]!', mentions: [4] });
  });

  // is_published is false and a scheduled time is held, so this does not count as a published edit
  // and the poll fields stay. No explicit time is passed, so the one in the input is used.
  it('editing a scheduled poll post keeps the poll and the held time', () => {
    const body = buildPostBody(
      { ...base, media: [], poll, scheduledAt: '2026-06-01T10:00:00.000Z' },
      {
        uploadType: 'post',
        isEdit: true,
        postData: { id: 5, is_published: false, scheduled_at: '2026-06-01T10:00:00.000Z' },
      },
      [],
    );
    expect(body).toMatchObject({ poll_question: 'Who?', scheduled_at: '2026-06-01T10:00:00.000Z' });
    expect(body).not.toHaveProperty('post_type');
  });

  // Goes through loadPost first to check the round trip: the text '640' becomes the number 640 in
  // the draft and '640' again in the body, with the stored path sent back as file_path.
  it('editing a photo post uploads nothing and sends the stored entries back', async () => {
    const d = deps();
    const stored = loadPost({
      id: 9,
      media: [{ file_path: 'k/a.jpg', file_name: 'a.jpg', file_type: 'image', width: '640', height: '480' }],
    });
    await submitPost(
      3,
      { ...base, media: stored.media, poll: null },
      { uploadType: 'post', isEdit: true, postData: { id: 9, is_published: true } },
      d,
    );
    expect(d.upload).not.toHaveBeenCalled();
    // The post id 9 comes from the mode's postData, not from the input.
    expect(d.update).toHaveBeenCalledWith(
      3,
      9,
      expect.objectContaining({
        media: [
          { file_type: 'image', file_name: 'a.jpg', file_path: 'k/a.jpg', width: '640', height: '480' },
        ],
      }),
    );
  });
});
