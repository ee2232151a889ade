/*
 * Exercises the competition cache through its functions, its hook and the banner image, with the
 * list endpoint mocked. The cache is shared module state, so it is emptied before each test and
 * the mock gets a default answer of three competitions. Tests that need another reply queue it for
 * one call, after which the default applies again. Counting calls to the mock shows when the cache
 * asks the backend and when it answers by itself.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { competitionList } from '../../api/endpoints/sports';
import { downloadGenerateUrl } from '../../api/endpoints/storage';
import type { Competition } from '../../api/records/sports';
import { icons } from '../images';
import { CompetitionImage } from './CompetitionImage';
import {
  fetchCompetitions,
  getAllCompetitions,
  getCompetitionData,
  resetCompetitionStoreForTests,
  subscribeToCompetitions,
  useCompetition,
} from './competitionStore';
import { expectConsole } from '../../../test/consoleCheck';

jest.mock('../../api/endpoints/sports', () => ({ competitionList: jest.fn() }));
// This promise never settles, so a picture that needs a generated address stays in its loading
// state, which the last test looks for.
jest.mock('../../api/endpoints/storage', () => ({
  downloadGenerateUrl: jest.fn(() => new Promise(() => {})),
}));
const list = competitionList as jest.MockedFunction<typeof competitionList>;

/**
 * With three calendars, this one record must be reachable under four ids.
 */
const PREMIER: Competition = {
  id: 'comp-pl',
  name: 'Premier',
  banner: 'Trevolo_dev/banners/pl.png',
  tournamentCalendar: [{ id: 'cal-pl-24' }, { id: 'cal-pl-25' }, { id: 'cal-pl-26' }],
};
const CUP: Competition = { id: 'comp-cup', name: 'Cup', tournamentCalendar: [{ id: 'cal-cup-25' }] };
/**
 * Has neither calendars nor a banner, so it covers a record without those optional fields and the
 * placeholder case.
 */
const LEAGUE: Competition = { id: 'comp-lg', name: 'League' };

type Reply = Awaited<ReturnType<typeof competitionList>>;
const answer = (data: Competition[]): Reply => ({ success: true, data, message: '' });

/**
 * Lets a test decide when a request ends. The promise constructor runs its callback at once, so
 * `settle` is assigned before it is returned, which is what the `!` tells the compiler.
 */
function deferred() {
  let settle!: (reply: Reply) => void;
  const promise = new Promise<Reply>(r => (settle = r));
  return { promise, settle };
}

/**
 * Prints "none" for a null record, so a missing competition can be told apart from a loaded one by
 * its text.
 */
function Name({ id }: { id: string }) {
  const competition = useCompetition(id);
  return <Text testID={`name.${id}`}>{competition?.name ?? 'none'}</Text>;
}


// `mockReset` also discards queued one-time replies and the previous default, so the default
// answer has to be set after it.
beforeEach(() => {
  resetCompetitionStoreForTests();
  list.mockReset();
  list.mockResolvedValue(answer([PREMIER, CUP, LEAGUE]));
});


test('a competition is found by its own id and by each calendar id, and listed once in backend order', async () => {
  await fetchCompetitions();
  // `toBe` compares identity: the four ids must lead to the same object, not to equal copies.
  for (const id of ['comp-pl', 'cal-pl-24', 'cal-pl-25', 'cal-pl-26'])
    expect(getCompetitionData(id)).toBe(PREMIER);
  expect(getCompetitionData('cal-cup-25')).toBe(CUP);
  expect(getCompetitionData('unknown')).toBeNull();
  // The three records answer to seven ids in all, yet the list holds each record once.
  expect(getAllCompetitions().map(c => c.name)).toEqual(['Premier', 'Cup', 'League']);
});

// The three components mount while the request is still pending, so they all find an empty cache.
test('components drawn together before any fill share one request, and a calendar id gives the same record', async () => {
  const one = deferred();
  list.mockReturnValueOnce(one.promise);
  await renderWithProviders(
    <>
      <Name id="comp-pl" />
      <Name id="cal-pl-25" />
      <Name id="comp-cup" />
    </>,
  );
  expect(screen.getByTestId('name.comp-pl')).toHaveTextContent('none');
  // Settled inside `act` so that the store's notification and the resulting renders are finished
  // before the texts are read.
  await act(async () => one.settle(answer([PREMIER, CUP])));
  expect(list).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('name.comp-pl')).toHaveTextContent('Premier');
  expect(screen.getByTestId('name.cal-pl-25')).toHaveTextContent('Premier');
  expect(screen.getByTestId('name.comp-cup')).toHaveTextContent('Cup');
});

test('an id the filled cache lacks stays null and asks nothing more', async () => {
  await fetchCompetitions();
  await renderWithProviders(<Name id="comp-missing" />);
  // An empty `act` gives pending effects and promises time to run, so a second request would
  // already show in the count below.
  await act(async () => {});
  expect(screen.getByTestId('name.comp-missing')).toHaveTextContent('none');
  expect(list).toHaveBeenCalledTimes(1);
});

test('a forced fill while the first runs sends a second request; both answers notify', async () => {
  const first = deferred();
  const second = deferred();
  list.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const heard = jest.fn();
  subscribeToCompetitions(heard);
  const a = fetchCompetitions();
  // The forced call must not join the request in flight, so two are open at once.
  const b = fetchCompetitions(true);
  await act(async () => {});
  expect(list).toHaveBeenCalledTimes(2);
  // The replies are settled in the order they were asked for, so CUP arrives last and replaces
  // PREMIER in the cache.
  first.settle(answer([PREMIER]));
  second.settle(answer([CUP]));
  await Promise.all([a, b]);
  expect(heard).toHaveBeenCalledTimes(2);
  // The answer that came last holds the cache.
  expect(getAllCompetitions()).toEqual([CUP]);
});

// Each row queues one unusable or empty reply. The first fetch uses it up, and the second gets the
// default list, so finding LEAGUE proves that the cache was not marked as filled by the first.
test.each<[string, () => void]>([
  ['a failure envelope', () => list.mockResolvedValueOnce({ success: false, message: 'down' })],
  [
    'a reply without a list',
    () => list.mockResolvedValueOnce({ success: true, data: undefined as never, message: '' }),
  ],
  ['a thrown error', () => list.mockRejectedValueOnce(new Error('offline'))],
  ['an empty list', () => list.mockResolvedValueOnce(answer([]))],
])('after %s the next unforced read asks again', async (name, arrange) => {
  // The thrown error is the one row that is expected to log, so its message is announced before
  // the fetch runs.
  if (name === 'a thrown error') expectConsole('error', '[ERROR] Failed to fetch competitions for cache: \nMessage: offline');
  arrange();
  await fetchCompetitions();
  expect(getAllCompetitions()).toEqual([]);
  await fetchCompetitions();
  expect(list).toHaveBeenCalledTimes(2);
  expect(getCompetitionData('comp-lg')).toBe(LEAGUE);
});

// The second plain call leaves the count at 1, and the forced one raises it to 2.
test('a filled cache is not asked again unless forced', async () => {
  await fetchCompetitions();
  await fetchCompetitions();
  expect(list).toHaveBeenCalledTimes(1);
  await fetchCompetitions(true);
  expect(list).toHaveBeenCalledTimes(2);
});

describe('CompetitionImage', () => {
  // The competition is in the cache but has no banner, so the path ends up empty and the
  // placeholder is drawn.
  test('without a banner it shows the score placeholder', async () => {
    await fetchCompetitions();
    await renderWithProviders(<CompetitionImage compId="comp-lg" />);
    expect(screen.getByTestId('competitionImage.placeholder').props.source).toBe(icons.scorePlaceholder);
  });

  test('the cached banner of a calendar id is used, and a given banner wins', async () => {
    await fetchCompetitions();
    await renderWithProviders(<CompetitionImage compId="cal-pl-24" />);
    // The banner is a storage key, not a web address, so the image view has to request an address
    // for it, using the calendar id's record.
    expect(downloadGenerateUrl).toHaveBeenCalledWith({ file_path: PREMIER.banner });
    expect(screen.getByTestId('competitionImage.loading')).toBeTruthy();

    await renderWithProviders(
      <CompetitionImage compId="cal-pl-24" bannerUrl="https://cdn.example.org/b.png" />,
    );
    // A web address is used as it stands, so the picture appears although the address mock never
    // answers.
    expect(screen.getByTestId('competitionImage.picture').props.source.uri).toBe(
      'https://cdn.example.org/b.png',
    );
  });
});
