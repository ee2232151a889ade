// The cards' rendering: news pictures and video stills, article pictures, and
// the prediction card's countdown and button under fake timers.
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { createThumbnail } from 'react-native-create-thumbnail';
import { renderWithProviders } from '../../test/renderWithProviders';
import type { Article, NewsItem, Prediction } from '../api/records/media';
import { Logger } from '../core/logger';
import { store } from '../session/store';
import { ArticleCard } from './editorial/ArticleCard';
import { NewsCard } from './editorial/NewsCard';
import { SinglePredictionCard } from './predictions/SinglePredictionCard';

/**
 * The cast holds only while the module is a jest mock; the tests then decide through it when a
 * still arrives, or that it fails.
 */
const thumbnail = createThumbnail as jest.Mock;
/**
 * Builds an item with one media entry. The publishing time is the moment of the call, which is
 * what makes the relative label predictable.
 */
const news = (type: string, url: string): NewsItem => ({
  id: 'n1',
  title: 'A long title that is shown in full on the card',
  publishedTime: new Date().toISOString(),
  media: { content: [{ type, url }] },
});

describe('NewsCard', () => {
  // Puts back the `Logger.warn` spy, so a silenced logger does not reach the next test.
  afterEach(() => jest.restoreAllMocks());

  test('a picture shows its address, without play symbol', async () => {
    await renderWithProviders(<NewsCard item={news('image', 'https://cdn.test/p.png')} onPress={() => {}} />);
    // String test ids match exactly, so this finds the remote picture and would not accept
    // `.picture.blank` or `.picture.local`.
    expect(screen.getByTestId('newsCard.n1.picture')).toBeTruthy();
    expect(screen.queryByTestId('newsCard.n1.play')).toBeNull();
    expect(screen.getByTestId('newsCard.n1.title')).toHaveTextContent(
      'A long title that is shown in full on the card',
    );
    expect(screen.getByTestId('newsCard.n1.label')).toHaveTextContent('a few seconds ago');
  });

  test('a video shows the grey block under the play symbol until its still arrives', async () => {
    // Holds the promise's resolver so the test can look at the card before the still exists. The
    // promise executor runs at once, so `deliver` is the real resolver as soon as the card has
    // asked for a thumbnail.
    let deliver: (v: { path: string }) => void = () => {};
    thumbnail.mockImplementationOnce(() => new Promise(resolve => (deliver = resolve)));
    // The address has no file extension, so the type `h264` alone has to mark this item as a
    // video.
    await renderWithProviders(<NewsCard item={news('h264', 'https://cdn.test/clip')} onPress={() => {}} />);
    expect(thumbnail).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'https://cdn.test/clip' }));
    expect(screen.getByTestId('newsCard.n1.picture.blank')).toBeTruthy();
    expect(screen.getByTestId('newsCard.n1.play')).toBeTruthy();
    // Resolving inside an async `act` lets the promise callbacks and the state update finish
    // before the next expectation.
    await act(async () => deliver({ path: '/data/cache/still.jpg' }));
    expect(screen.getByTestId('newsCard.n1.picture.local').props.source).toEqual({
      uri: 'file:///data/cache/still.jpg',
    });
    // The play symbol belongs to the video, not to the waiting state, so it outlives the grey
    // block.
    expect(screen.getByTestId('newsCard.n1.play')).toBeTruthy();
  });

  test('a failed still is logged and the grey block stays', async () => {
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => {});
    thumbnail.mockRejectedValueOnce(new Error('codec'));
    // The counterpart of the `h264` case: the type says image, yet the `.mp4` ending is enough for
    // a still to be requested.
    await renderWithProviders(
      <NewsCard item={news('image', 'https://cdn.test/clip.mp4')} onPress={() => {}} />,
    );
    // Nothing is triggered here; the empty `act` gives the rejected promise time to reach the
    // card's handler.
    await act(async () => {});
    expect(warn).toHaveBeenCalledWith('Error generating thumbnail', expect.any(Error));
    expect(screen.getByTestId('newsCard.n1.picture.blank')).toBeTruthy();
  });

  test('a still that arrives after the video changed is dropped', async () => {
    // Collects the resolvers in request order: index 0 belongs to the first address and index 1 to
    // the second, so the answers can be given out one by one.
    const pending: Array<(v: { path: string }) => void> = [];
    // A lasting implementation, because the card asks twice here; a `Once` mock would cover the
    // first address only.
    thumbnail.mockImplementation(() => new Promise(resolve => pending.push(resolve)));
    const view = await renderWithProviders(
      <NewsCard item={news('h264', 'https://cdn.test/one')} onPress={() => {}} />,
    );
    // Same item id with a new address: the mounted card is updated, and its first request is still
    // open.
    await view.rerender(<NewsCard item={news('h264', 'https://cdn.test/two')} onPress={() => {}} />);
    await act(async () => pending[0]({ path: '/data/cache/one.jpg' }));
    // The first still has arrived by now, but the card already shows the second video, so the
    // block must stay until that one's own still comes.
    expect(screen.getByTestId('newsCard.n1.picture.blank')).toBeTruthy();
    await act(async () => pending[1]({ path: '/data/cache/two.jpg' }));
    expect(screen.getByTestId('newsCard.n1.picture.local').props.source).toEqual({
      uri: 'file:///data/cache/two.jpg',
    });
    // Removes the lasting implementation, which would otherwise answer later thumbnail requests
    // with promises nobody resolves.
    thumbnail.mockReset();
  });

  test('an item without media shows the grey block', async () => {
    await renderWithProviders(<NewsCard item={{ id: 'n1', title: 'x' }} onPress={() => {}} />);
    expect(screen.getByTestId('newsCard.n1.picture.blank')).toBeTruthy();
  });
});

describe('ArticleCard', () => {
  // Only the links vary between these tests. Months count from zero in the Date constructor, so
  // `(2020, 1, 3, 12)` is the `03.02.2020` expected of the label, written day first.
  const article = (links: Article['links']): Article => ({
    id: 'a1',
    headline: 'Headline',
    // Noon on 3 February on the device, in whatever zone it is.
    publishedTime: new Date(2020, 1, 3, 12).toISOString(),
    links,
  });

  test("shows the image link's picture, the headline and the date", async () => {
    await renderWithProviders(
      <ArticleCard
        item={article([{ rel: 'IMAGE_HEADER', url: 'https://img.test/h.png' }])}
        onPress={() => {}}
      />,
    );
    expect(screen.getByTestId('articleCard.a1.picture')).toBeTruthy();
    expect(screen.getByTestId('articleCard.a1.title')).toHaveTextContent('Headline');
    expect(screen.getByTestId('articleCard.a1.label')).toHaveTextContent('03.02.2020');
  });

  // A link list that is filled but has no image entry must count as no picture; the canonical
  // address must not be loaded as one.
  test('without an image link the area is the grey block', async () => {
    await renderWithProviders(
      <ArticleCard item={article([{ rel: 'CANONICAL', url: '/x' }])} onPress={() => {}} />,
    );
    expect(screen.getByTestId('articleCard.a1.picture.blank')).toBeTruthy();
    expect(screen.queryByTestId('articleCard.a1.picture')).toBeNull();
  });
});

describe('SinglePredictionCard', () => {
  // A fixed instant to which closing times are added, so the expected countdown texts can be
  // written out.
  const NOW = Date.UTC(2030, 0, 1, 12);
  // Pins `Date` as well as the timers. Advancing the timers moves both together, which a countdown
  // against the clock depends on.
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => jest.useRealTimers());

  // The given fields are spread last and so win over the defaults. With `{}` the prediction has no
  // status, no participation and no closing time.
  const card = (p: Partial<Prediction>) =>
    renderWithProviders(
      <SinglePredictionCard prediction={{ id: 7, match_id: 70, title: 'Call it', ...p }} />,
      { withNavigation: true, store },
    );
  // Throws when the countdown is not there, so tests that expect its absence use `queryByTestId`
  // instead.
  const countdown = () => screen.getByTestId('predictionCard.7.countdown');
  // Flattens the style array by one level and takes the first entry that has a colour. An
  // overriding colour placed later in the array would not be seen here.
  const colour = () =>
    countdown()
      .props.style.flat()
      .find((s: { color?: string }) => s?.color)?.color;

  test('counts down every second, turns red for the last ten and says closed at zero', async () => {
    await card({ end_time: new Date(NOW + 12_000).toISOString() });
    expect(countdown()).toHaveTextContent('00:00:12');
    expect(colour()).toBe('#22C55E');
    // Twelve seconds less two leaves ten, and ten is already red: the limit itself belongs to the
    // last stretch.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(countdown()).toHaveTextContent('00:00:10');
    expect(colour()).toBe('#FF6262');
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('predictionCard.7.countdown')).toBeNull();
    expect(screen.getByTestId('predictionCard.7.closed')).toHaveTextContent('Predictions closed');
    // The button stays until a reload says the campaign is closed.
    expect(screen.getByTestId('predictionCard.7.make')).toBeTruthy();
  });

  // In the last row the closing time is still an hour ahead, so the status has to win over the
  // clock. The row with a total of 0 checks that zero is shown as an amount and not taken for a
  // missing one.
  test.each<[string, Partial<Prediction>, string]>([
    ['a closed campaign the user sat out', { status: 'closed', end_time: new Date(NOW - 60_000).toISOString() }, 'Predictions closed'],
    [
      'a settled campaign with its results',
      { status: 'closed', is_participated: true, results: { total_earned: 30 }, end_time: new Date(NOW - 60_000).toISOString() },
      'Settled: 30 Flare earned',
    ],
    ['a settled campaign with its total only', { status: 'closed', is_participated: true, total_earned_flare: 0 }, 'Settled: 0 Flare earned'],
    ['closed before its closing time', { status: 'closed', end_time: new Date(NOW + 3_600_000).toISOString() }, 'Predictions closed'],
  ])('%s says so instead of a countdown', async (_name, fields, text) => {
    await card(fields);
    expect(screen.getByTestId('predictionCard.7.closed')).toHaveTextContent(text);
    expect(screen.queryByTestId('predictionCard.7.countdown')).toBeNull();
    expect(screen.queryByText(/Predictions close in/)).toBeNull();
  });

  // 100 hours and 5 seconds must read `100:00:05`: hours are neither cut to two digits nor turned
  // into days.
  test('shows three-digit hours far from closing, from closes_at when end_time is missing', async () => {
    await card({ closes_at: new Date(NOW + 100 * 3_600_000 + 5_000).toISOString() });
    expect(countdown()).toHaveTextContent('100:00:05');
  });

  test('without a closing time it shows 00:00:00 in green and runs no timer', async () => {
    // Set after the fake timers and before the render, so it records the intervals the card
    // starts.
    const intervals = jest.spyOn(global, 'setInterval');
    await card({});
    expect(countdown()).toHaveTextContent('00:00:00');
    expect(colour()).toBe('#22C55E');
    // Looks at one-second intervals only, so other intervals started during the render do not fail
    // the test.
    expect(intervals.mock.calls.filter(([, ms]) => ms === 1000)).toEqual([]);
    intervals.mockRestore();
  });

  // The expected button is an id, or null for none. Participation replaces the make button with
  // the submitted one, and a closed campaign without participation has neither.
  test.each([
    [{ status: 'closed' }, null],
    [{ is_participated: true }, 'predictionCard.7.submitted'],
    [{}, 'predictionCard.7.make'],
  ])('%j shows %s', async (fields, button) => {
    await card(fields);
    // Collects whichever of the two buttons is present, so the comparison also fails when both
    // appear together.
    const ids = ['predictionCard.7.submitted', 'predictionCard.7.make'].filter(id =>
      screen.queryByTestId(id),
    );
    expect(ids).toEqual(button ? [button] : []);
  });
});
