/*
 * Drives the three onboarding pages through a real store and navigator and checks where each
 * control leads. Most tests render a start page, fire an event and compare the whole route stack,
 * which shows both the target and that the old page is gone. The skip tests must first feed the
 * picture area a size, since the hot-spot is judged against it. The video tests follow the first
 * page from playback to the bare picture, by a normal end or by an error.
 */
import React from 'react';
import { Animated, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import { renderScreen } from '../../test/renderScreen';
import { Logger } from '../core/logger';
import { createAppStore } from '../session/store';
import { keyValue } from '../platform/keyValue';
import { colors } from '../ui/theme';
import { INTRO_FADE_MS } from './OnboardingBase';
import { Onboarding1, Onboarding2, Onboarding3 } from './OnboardingScreens';
import { expectConsole } from '../../test/consoleCheck';

/**
 * Stands in for the welcome screen and prints its parameters as JSON, with null for none, so a
 * test can read what was passed.
 */
function RouteParams() {
  const route = useRoute();
  return <Text testID={`${route.name}.params`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Every call builds a new store, so no onboarding state carries over between tests. The persistor
 * is returned for the test that has to force a write.
 */
async function renderOnboarding(initial: 'Onboarding1' | 'Onboarding2' | 'Onboarding3') {
  const { store, persistor } = createAppStore();
  const { nav: ref } = await renderScreen(
    { Onboarding1, Onboarding2, Onboarding3 },
    { name: initial, store, extraRoutes: { WelcomeScreen: RouteParams } },
  );
  // A function, so each call reads the stack as it is then. Missing parameters become null, to
  // match the expected lists.
  const routes = () => (ref.getRootState()?.routes ?? []).map(r => [r.name, r.params ?? null]);
  return { store, persistor, routes };
}

const W = 390;
const H = 700;
/**
 * A point inside the skip box, given as fractions of the area so that it follows W and H. For 390
 * by 700 it is about (53.2, 617.6).
 */
const inBox = { locationX: (3 * W) / 22, locationY: (690 * H) / 782 };

/**
 * The test renderer computes no layout, so the page's area stays 0 by 0 until this event supplies
 * one.
 */
async function layOut(page: string, width = W, height = H) {
  await fireEvent(screen.getByTestId(`${page}.imageArea`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

async function tapImage(page: string, point: object) {
  await fireEvent.press(screen.getByTestId(`${page}.image`), { nativeEvent: point });
}

// The onboarding flag is written to this storage, so a value left by one test could satisfy the
// next.
beforeEach(async () => {
  await keyValue.clear();
});

// Runs after failures too, so fake timers and spies cannot leak into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('moving through the pages', () => {
  // Each expected stack has a single entry: a push instead of a replace would leave two and fail.
  test.each([
    ['Onboarding1', 'Next', [['Onboarding2', null]]],
    ['Onboarding2', 'Next', [['Onboarding3', null]]],
    ['Onboarding3', 'Get Started', [['WelcomeScreen', { isFromOnboarding: true }]]],
  ] as const)('%s: "%s" replaces the page with %j', async (page, button, stack) => {
    const { routes } = await renderOnboarding(page);
    // Test ids are the route name with a small first letter: Onboarding1 becomes onboarding1.
    const id = page.charAt(0).toLowerCase() + page.slice(1);
    expect(screen.getByTestId(`${id}.next`)).toHaveTextContent(button);
    await fireEvent.press(screen.getByTestId(`${id}.next`));
    expect(routes()).toEqual(stack);
  });

  test.each(['Onboarding1', 'Onboarding2', 'Onboarding3'] as const)(
    '"Sign In" on %s stores the flag and leads to the welcome screen without parameters',
    async page => {
      const { store, routes } = await renderOnboarding(page);
      const id = page.charAt(0).toLowerCase() + page.slice(1);
      await fireEvent.press(screen.getByTestId(`${id}.signIn`));
      // Null here, against isFromOnboarding on the other exits, is the difference between
      // leaveOnboarding(false) and leaveOnboarding(true).
      expect(routes()).toEqual([['WelcomeScreen', null]]);
      expect(store.getState().auth.hasFinishedOnboarding).toBe(true);
      await expect(keyValue.getItem('@has_finished_onboarding')).resolves.toBe('true');
    },
  );

  test('a failing flag write is logged and the user still moves on', async () => {
    // Rejects every write, so the persisted store is hit as well as the flag. That is why two
    // console errors are expected.
    jest.spyOn(keyValue, 'setItem').mockRejectedValue(new Error('disk full'));
    expectConsole('error', /\[ERROR\] Error setting onboarding flag: \nMessage: disk full/);
    // The persisted store fails to write as well, and says so (by the flush below at the latest).
    expectConsole('error', 'Error storing data Error: disk full');
    const { store, persistor, routes } = await renderOnboarding('Onboarding3');
    await fireEvent.press(screen.getByTestId('onboarding3.next'));
    expect(routes()).toEqual([['WelcomeScreen', { isFromOnboarding: true }]]);
    // The flag in the store stays false when its write fails, although the user has moved on.
    expect(store.getState().auth.hasFinishedOnboarding).toBe(false);
    await act(async () => persistor.flush());
  });
});

describe('the skip hot-spot', () => {
  test('a tap in the box leaves onboarding as if it was finished', async () => {
    const { store, routes } = await renderOnboarding('Onboarding2');
    await layOut('onboarding2');
    await tapImage('onboarding2', inBox);
    expect(routes()).toEqual([['WelcomeScreen', { isFromOnboarding: true }]]);
    expect(store.getState().auth.hasFinishedOnboarding).toBe(true);
  });

  // The second column says whether the area gets a size. The mouse case has detail 1, so (0, 0)
  // counts as a real position and not as a key press. The last case uses the point that works
  // elsewhere, but against an area of 0 by 0.
  test.each([
    ['elsewhere on the picture', true, { locationX: W / 2, locationY: H / 2 }],
    ['with the mouse at the top left corner', true, { type: 'click', detail: 1, offsetX: 0, offsetY: 0 }],
    ['in the box before the picture is laid out', false, inBox],
  ])('a tap %s does nothing', async (_case, laidOut, point) => {
    const { routes } = await renderOnboarding('Onboarding3');
    if (laidOut) await layOut('onboarding3');
    await tapImage('onboarding3', point);
    expect(routes()).toEqual([['Onboarding3', null]]);
  });
  // Three activations without a usable position. The accessibility action calls leaveOnboarding
  // directly; the other two pass through tapPoint, which gives (-1, -1), and the press handler
  // takes that as Skip.
  test.each<[string, () => Promise<void>]>([
    [
      'a screen reader activates the picture',
      () =>
        fireEvent(screen.getByRole('button', { name: 'Skip' }), 'accessibilityAction', {
          nativeEvent: { actionName: 'activate' },
        }),
    ],
    [
      'a press without a position, as from the keyboard',
      () =>
        fireEvent.press(screen.getByRole('button', { name: 'Skip' }), {
          nativeEvent: { locationX: undefined, locationY: undefined },
        }),
    ],
    [
      'Enter in the browser (a click no pointer made, at 0, 0)',
      () =>
        fireEvent.press(screen.getByRole('button', { name: 'Skip' }), {
          nativeEvent: { type: 'click', detail: 0, offsetX: 0, offsetY: 0 },
        }),
    ],

  ])('%s: the picture is a Skip button and leaves onboarding', async (_case, activate) => {
    const { routes } = await renderOnboarding('Onboarding2');
    await layOut('onboarding2');
    await activate();
    expect(routes()).toEqual([['WelcomeScreen', { isFromOnboarding: true }]]);
  });
});

test.each<['Onboarding1' | 'Onboarding2' | 'Onboarding3', string]>([
  ['Onboarding1', 'Every match, live'],
  ['Onboarding2', 'Talk with the fans'],
  ['Onboarding3', 'Predict and win'],
])('%s: a reader hears the headline drawn in the picture, then the Skip button over it', async (page, headline) => {
  await renderOnboarding(page);
  // The first page mounts its picture only when the video ends, so the headline and the button
  // would not be found before this event.
  if (page === 'Onboarding1') await fireEvent(screen.getByTestId('onboarding1.video'), 'end');
  expect(screen.getByRole('image', { name: headline })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
});

describe('the intro video on the first page', () => {
  test('plays once with sound over the picture area, with the bottom covered', async () => {
    await renderOnboarding('Onboarding1');
    expect(screen.getByTestId('onboarding1.video').props).toMatchObject({
      paused: false,
      repeat: false,
      muted: false,
      resizeMode: 'stretch',
      shutterColor: colors.primaryYellow,
    });
    expect(screen.getByTestId('onboarding1.bottomCover')).toBeTruthy();
    // No picture yet, so no hot-spot to hit.
    expect(screen.queryByTestId('onboarding1.image')).toBeNull();
  });

  test('when it ends the picture shows and the video fades out over 500 ms', async () => {
    // Set before rendering, so that the fade runs on the fake clock.
    jest.useFakeTimers();
    // The spy calls through, so the real animation still runs and can finish.
    const fade = jest.spyOn(Animated, 'timing');
    await renderOnboarding('Onboarding1');
    await fireEvent(screen.getByTestId('onboarding1.video'), 'end');
    expect(screen.getByTestId('onboarding1.image')).toBeTruthy();
    // Both layers are mounted at this moment: the picture lies underneath while the video above it
    // fades.
    expect(screen.getByTestId('onboarding1.videoLayer')).toBeTruthy();
    expect(fade).toHaveBeenCalledWith(expect.anything(), {
      toValue: 0,
      duration: INTRO_FADE_MS,
      useNativeDriver: true,
    });
    // The end of the fade sets state, hence the act around the clock.
    await act(async () => {
      jest.advanceTimersByTime(INTRO_FADE_MS);
    });
    expect(screen.queryByTestId('onboarding1.videoLayer')).toBeNull();
    expect(screen.queryByTestId('onboarding1.bottomCover')).toBeNull();
    // The hot-spot works once the picture stands alone.
    await layOut('onboarding1');
    await tapImage('onboarding1', inBox);
    expect(screen.getByTestId('WelcomeScreen.params')).toHaveTextContent('{"isFromOnboarding":true}');
  });

  test('a playback failure shows the picture at once, without a fade', async () => {
    const error = jest.spyOn(Logger, 'error').mockImplementation(() => {});
    const { routes } = await renderOnboarding('Onboarding1');
    // The native event's errorString and errorCode reach the log as message and code, so this also
    // covers the player wrapper's conversion.
    await fireEvent(screen.getByTestId('onboarding1.video'), 'error', {
      error: { errorString: 'decoder failed', errorCode: '4001' },
    });
    expect(error).toHaveBeenCalledWith('Video Playback Error:', { message: 'decoder failed', code: '4001' });
    expect(screen.queryByTestId('onboarding1.videoLayer')).toBeNull();
    expect(screen.queryByTestId('onboarding1.bottomCover')).toBeNull();
    expect(screen.getByTestId('onboarding1.image')).toBeTruthy();
    // The main button must still work after the failure.
    await fireEvent.press(screen.getByTestId('onboarding1.next'));
    expect(routes()).toEqual([['Onboarding2', null]]);
  });
});
