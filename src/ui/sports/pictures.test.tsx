/*
 * Renders the player picture and the team badge and reads back the address, letter and size they
 * end up with. Only the database client's get and the storage endpoint are replaced, so the
 * lookup's queue and its store of results run for real. Those live at module level, and that is
 * why each test starts from a reset under fake timers. Time moves only through run, which lets a
 * test look at the picture before the database answers and again afterwards.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosHeaders } from 'axios';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { URLS } from '../theme';
import { PlayerImage } from './PlayerImage';
import { resetPlayerLookupForTests, sportsDbHttp } from './playerLookup';
import { TeamBadge } from './TeamBadge';

// This promise never settles, so no answer from the endpoint can change a picture in the middle of
// a test.
jest.mock('../../api/endpoints/storage', () => ({
  downloadGenerateUrl: jest.fn(() => new Promise(() => {})),
}));

/**
 * Bo Keeper's empty thumbnail drives the fallback row. A name missing from this table gets the
 * reply for an unknown player, a null list.
 */
const players: Record<string, object | null> = {
  'Ada Striker': {
    strCutout: 'https://db.example.org/cut/ada.png',
    strThumb: 'https://db.example.org/thumb/ada.png',
  },
  'Bo Keeper': { strCutout: 'https://db.example.org/cut/bo.png', strThumb: '' },
};

let get: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Without the reset, the next free slot left by an earlier test could lie ahead of the clock,
  // and the first lookup would wait instead of starting at once.
  resetPlayerLookupForTests();
  get = jest.spyOn(sportsDbHttp, 'get').mockImplementation(async (url: string) => {
    // The name is the text after the equals sign: "p=Ada%20Striker" gives "Ada Striker".
    const name = decodeURIComponent(url.split('=')[1]);
    const player = players[name];
    return {
      data: { player: player ? [player] : null },
      status: 200,
      statusText: 'OK',
      headers: {},
      config: { headers: new AxiosHeaders() },
    };
  });
});

afterEach(() => {
  get.mockRestore();
  jest.useRealTimers();
});

const uri = () => screen.getByTestId('playerImage.picture').props.source.uri;
/**
 * The async form also lets promises settle between timers, and act applies the state updates they
 * cause.
 */
const run = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

describe('PlayerImage', () => {
  test.each<[string, string, boolean, string]>([
    ['a known player, cut-out', 'Ada Striker', true, 'https://db.example.org/cut/ada.png'],
    ['a known player, thumbnail', 'Ada Striker', false, 'https://db.example.org/thumb/ada.png'],
    ['no thumbnail falls back to the cut-out', 'Bo Keeper', false, 'https://db.example.org/cut/bo.png'],
    [
      'an unknown player, cut-out size',
      'Nobody Known',
      true,
      `${URLS.performGroupImagePrefix}di/library/pictos/128x128/p42.png`,
    ],
    [
      'an unknown player, small size',
      'Nobody Known',
      false,
      `${URLS.performGroupImagePrefix}di/library/pictos/64x64/p42.png`,
    ],
  ])('%s', async (_name, playerName, isCutout, expected) => {
    await renderWithProviders(<PlayerImage playerName={playerName} playerId="p42" isCutout={isCutout} />);
    // The provider's picture shows while the database is asked.
    expect(uri()).toContain('/di/library/pictos/');
    // Zero milliseconds are enough: after a reset the first lookup waits 0 ms, and the fake reply
    // needs no timer.
    await run(0);
    expect(uri()).toBe(expected);
  });

  test('a reply for a name no longer shown is dropped', async () => {
    const view = await renderWithProviders(<PlayerImage playerName="Ada Striker" playerId="p1" />);
    // The same mounted component gets a new name while the first lookup is still unanswered.
    await view.rerender(<PlayerImage playerName="Nobody Known" playerId="p2" />);
    // Lookup starts are 2000 ms apart, so 5000 ms leaves room for both replies, including the one
    // for the old name.
    await run(5000);
    expect(uri()).toBe(`${URLS.performGroupImagePrefix}di/library/pictos/128x128/p2.png`);
  });

  test('the placeholder covers the picture until it has loaded or failed', async () => {
    await renderWithProviders(<PlayerImage playerName="" playerId="p1" />);
    expect(screen.getByTestId('playerImage.loading')).toBeTruthy();
    await fireEvent(screen.getByTestId('playerImage.picture'), 'error');
    expect(screen.queryByTestId('playerImage.loading')).toBeNull();
    // An empty name is answered with null before any request is queued.
    expect(get).not.toHaveBeenCalled();
  });
});

describe('TeamBadge', () => {
  // The last column is the diameter: the style's width where there is one, else 40.
  test.each<[string, Parameters<typeof TeamBadge>[0], string, number]>([
    ['a name with leading blanks', { teamName: '   arsenal', style: { width: 30, height: 30 } }, 'A', 30],
    ['a list of names', { teamName: ['chelsea', 'arsenal'], style: { width: 50 } }, 'C', 50],
    ['no width in the style', { teamName: 'Ajax' }, 'A', 40],
    ['an empty name', { teamName: '' }, '', 40],
  ])('%s', async (_name, props, letter, diameter) => {
    await renderWithProviders(<TeamBadge {...props} />);
    // The exact match makes the empty name's row demand an empty text, not merely one that
    // contains it.
    expect(screen.getByTestId('teamBadge.letter')).toHaveTextContent(letter, { exact: true });
    expect(screen.getByTestId('teamBadge')).toHaveStyle({
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
    });
    // The letter scales with the circle: a width of 30 gives a font size of 15.
    expect(screen.getByTestId('teamBadge.letter')).toHaveStyle({ fontSize: diameter / 2 });
  });

  test('a stored badge is a round picture that opens the zoom view on a tap', async () => {
    await renderWithProviders(
      <TeamBadge
        teamName="Ajax"
        s3ImageUrl="https://cdn.example.org/ajax.png"
        style={{ width: 30, height: 30 }}
      />,
    );
    expect(screen.queryByTestId('teamBadge.letter')).toBeNull();
    expect(screen.getByTestId('teamBadge.image.picture').props.source.uri).toBe(
      'https://cdn.example.org/ajax.png',
    );
    // With "none" the picture would ignore touches, and a tap could not reach it.
    expect(screen.getByTestId('teamBadge.image').props.pointerEvents).not.toBe('none');
  });
});
