/*
 * Checks the readers of news, highlight, moment and prediction records with tables of a record and
 * the result expected from it. Many rows pin precedence: one record carries several candidate
 * members to show which wins, and later rows take the winner away so that the next one shows. Rows
 * without a candidate pin the answer for absence, which differs by reader: undefined for an
 * address or a name, null for news media, the record's own id for a highlight's post, and true for
 * the published flag.
 */
import {
  articleImageUrl,
  formatDuration,
  highlightCreatorName,
  highlightPostId,
  highlightVideoUrl,
  isPublished,
  newsMedia,
  predictionBanner,
  predictionClosesAt,
  type Article,
  type Highlight,
  type NewsItem,
} from './media';

const PREFIX = 'https://images.example.test/';

describe('articleImageUrl', () => {
  // Either the type or the rel is enough to mark an image link, so rows carry just one of them.
  // "/2025/a.jpg" loses its slash before the prefix is put in front, which avoids a double slash
  // because the prefix already ends in one.
  it.each<[string, Article, string | undefined]>([
    ['a relative link on the image host, one leading "/" dropped', { id: 1, links: [{ type: 'image', url: '/2025/a.jpg' }] }, `${PREFIX}2025/a.jpg`],
    ['a relative link without "/"', { id: 1, links: [{ rel: 'IMAGE_MOBILE', url: 'b.jpg' }] }, `${PREFIX}b.jpg`],
    ['a full address unchanged', { id: 1, links: [{ rel: 'IMAGE_HEADER', url: 'https://cdn.example.test/c.jpg' }] }, 'https://cdn.example.test/c.jpg'],
    ['the first image link, not an earlier page link', { id: 1, links: [{ type: 'page', url: '/p' }, { type: 'image', url: 'd.jpg' }] }, `${PREFIX}d.jpg`],
    ['no image link', { id: 1, links: [{ type: 'page', url: '/p' }] }, undefined],
    ['no links', { id: 1 }, undefined],
  ])('takes %s', (_name, article, expected) => {
    expect(articleImageUrl(article, PREFIX)).toBe(expected);
  });
});

describe('newsMedia', () => {
  // The first two rows separate the two video signs: one has the ".mp4" ending under a picture
  // type, the other has the type with an address that has no ending.
  it.each<[string, NewsItem, unknown]>([
    ['an ".mp4" address as a video whatever its type', { id: 1, media: { content: [{ type: 'image', url: 'https://x.test/v.mp4' }] } }, { url: 'https://x.test/v.mp4', isVideo: true }],
    ['an "h264" entry as a video', { id: 1, media: { content: [{ type: 'h264', url: 'https://x.test/stream' }] } }, { url: 'https://x.test/stream', isVideo: true }],
    ['anything else as a picture', { id: 1, media: { content: [{ type: 'image', url: 'https://x.test/p.jpg' }] } }, { url: 'https://x.test/p.jpg', isVideo: false }],
    ['no content', { id: 1 }, null],
  ])('reads %s', (_name, item, expected) => {
    expect(newsMedia(item)).toEqual(expected);
  });
});

describe('highlight readers', () => {
  const base: Highlight = { id: 9 };
  it.each<[string, Highlight, string | undefined]>([
    ['video_url', { ...base, video_url: 'a.m3u8', url: 'b', media: { content: [{ url: 'c' }] } }, 'a.m3u8'],
    ['url', { ...base, url: 'b', media: { content: [{ url: 'c' }] } }, 'b'],
    ['the first media entry', { ...base, media: { content: [{ url: 'c' }] } }, 'c'],
    ['nothing', base, undefined],
  ])('finds the video in %s', (_name, highlight, expected) => {
    expect(highlightVideoUrl(highlight)).toBe(expected);
  });

  it.each<[Highlight, number]>([
    [{ id: 9, channel_post_id: 5, post_id: 6 }, 5],
    [{ id: 9, post_id: 6 }, 6],
    [{ id: 9 }, 9],
  ])('carries %j on post %p', (highlight, expected) => {
    expect(highlightPostId(highlight)).toBe(expected);
  });

  // With the last name missing, the empty part is filtered out before joining, so the result is
  // "Ada" without a trailing space. A first name alone still beats the single-name members after
  // it.
  it.each<[Highlight, string | undefined]>([
    [{ id: 1, owner_first_name: 'Ada', owner_last_name: 'Quill', admin_name: 'admin' }, 'Ada Quill'],
    [{ id: 1, owner_first_name: 'Ada' }, 'Ada'],
    [{ id: 1, admin_name: 'desk', creator_name: 'c' }, 'desk'],
    [{ id: 1, creator_name: 'c', owner_name: 'o' }, 'c'],
    [{ id: 1, owner_name: 'o' }, 'o'],
    [{ id: 1, created_by: { name: 'cb' }, creator: { name: 'cr' } }, 'cb'],
    [{ id: 1, creator: { name: 'cr' } }, 'cr'],
    [{ id: 1 }, undefined],
  ])('names the creator of %j as %p', (highlight, expected) => {
    expect(highlightCreatorName(highlight)).toBe(expected);
  });

  // 3725.6 is floored to 3725, which is 1 hour with 125 seconds left, so 2 minutes and 5 seconds.
  // 3599 and 3600 sit on both sides of the switch to the longer form. Zero gives undefined, not
  // "00:00".
  it.each<[unknown, string | undefined]>([
    [75, '01:15'],
    [5, '00:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725.6, '01:02:05'],
    [0, undefined],
    [undefined, undefined],
  ])('shows a duration of %p as %p', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe('moment and prediction readers', () => {
  it.each([
    [{}, true],
    [{ is_published: true }, true],
    [{ is_published: false }, false],
  ])('%j is published: %p', (item, expected) => {
    expect(isPublished(item)).toBe(expected);
  });

  // Both spellings of the banner must give the same storage key.
  it.each([
    [{ id: 1, banner: '/predictions/p.png' }, 'predictions/p.png'],
    [{ id: 1, banner: 'predictions/p.png' }, 'predictions/p.png'],
    [{ id: 1 }, undefined],
  ])('uses the banner of %j as %p', (prediction, expected) => {
    expect(predictionBanner(prediction)).toBe(expected);
  });

  it.each([
    [{ id: 1, end_time: 'e', closes_at: 'c' }, 'e'],
    [{ id: 1, closes_at: 'c' }, 'c'],
  ])('closes %j at %p', (prediction, expected) => {
    expect(predictionClosesAt(prediction)).toBe(expected);
  });
});
