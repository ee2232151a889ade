// The Flare tip over a held tip reply: the amount rules, the balance check,
// one tip for a double tap, no tip without a channel, and the balance taken
// from the server's answer.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import * as flare from '../../api/endpoints/flare';
import { ToastManager } from '../../core/toast';
import { rootReducerWithReset } from '../../session/store/createAppStore';
import { setUserInfo } from '../../session/store';
import { showRoute } from '../../../test/chatRoutes';
import { SendFlareScreen } from './SendFlareScreen';
import { tap } from '../../../test/events';

jest.mock('../../api/endpoints/flare', () => ({ ...jest.requireActual('../../api/endpoints/flare'), sendFlareTip: jest.fn() }));
const sendFlareTip = flare.sendFlareTip as jest.Mock;

interface Held {
  arg: { channelId: number; amount: number };
  answer(reply: object): Promise<void>;
  fail(): Promise<void>;
}
let tips: Held[] = [];

async function show(balance: number | undefined, params: object = { channelId: 11, channelName: 'Rovers' }) {
  const store = configureStore({ reducer: rootReducerWithReset });
  store.dispatch(setUserInfo({ id: 101, ...(balance === undefined ? {} : { flare_balance: balance }) } as never));
  const shown = await showRoute(null, {
    store,
    screen: SendFlareScreen,
    name: 'SendFlareScreen',
    params,
    others: [],
  });
  return { ...shown, store };
}

const customField = () => screen.getByTestId('sendFlare.custom.input');
const type = (text: string) => act(async () => fireEvent.changeText(customField(), text));
const press = (id: string) => tap(screen.getByTestId(id));
const checked = (value: number) => screen.getByTestId(`sendFlare.chip.${value}`).props.accessibilityState.checked;

let errors: jest.SpyInstance;
let successes: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  tips = [];
  sendFlareTip.mockImplementation(
    (arg: Held['arg']) =>
      new Promise((resolve, reject) => {
        tips.push({ arg, answer: reply => act(async () => resolve(reply)), fail: () => act(async () => reject(new Error('x'))) });
      }),
  );
  errors = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
  successes = jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
});

describe('the amount', () => {
  test('with a balance of 7, chip 10 is chosen and refused before anything is sent', async () => {
    await show(7);
    expect(checked(10)).toBe(true);
    expect(screen.getByText('Insufficient Flare balance')).toBeTruthy();
    await press('sendFlare.send');
    expect(errors).toHaveBeenCalledWith('Insufficient Flare balance');
    expect(sendFlareTip).not.toHaveBeenCalled();
  });

  test.each([
    ['a letter, a minus and a point', 'a-1.2', '12'],
    ['six digits', '123456', '12345'],
  ])('typing %s leaves only the digits', async (_what, typed, kept) => {
    await show(250);
    await type(typed);
    expect(customField().props.value).toBe(kept);
    expect(checked(10)).toBe(false);
  });

  test('a custom 0 asks for an amount; a chip empties the custom amount', async () => {
    await show(250);
    await type('0');
    await press('sendFlare.send');
    expect(errors).toHaveBeenCalledWith('Please select or enter an amount');
    await press('sendFlare.chip.25');
    expect(customField().props.value).toBe('');
    expect(checked(25)).toBe(true);
  });

  test('a tip without a channel is refused on the device and never sent', async () => {
    await show(250, { channelName: 'Rovers' });
    await press('sendFlare.send');
    expect(errors).toHaveBeenCalledWith('This channel cannot receive Flare');
    expect(sendFlareTip).not.toHaveBeenCalled();
  });
});

test.each([
  ['the creator it was given', { channelId: 11, creatorName: 'Riley Stone' }, 'Riley Stone'],
  ['no made-up creator when none was given', { channelId: 11 }, null],
  ['no made-up creator for a blank name', { channelId: 11, creatorName: '  ' }, null],
])('the recipient card names %s', async (_what, params, creator) => {
  await show(250, params);
  expect(screen.queryByTestId('sendFlare.creator')?.props.children ?? null).toBe(creator);
  expect(screen.getAllByText('Channel Creator')).toHaveLength(1);
});

describe('sending', () => {
  test('a double tap sends one tip; the balance becomes the server’s and the screen closes', async () => {
    const { store } = await show(250);
    await type('250');
    await press('sendFlare.send');
    await press('sendFlare.send');
    expect(tips.map(t => t.arg)).toEqual([{ channelId: 11, amount: 250 }]);
    // The server's figure, not the one worked out here (250 - 250 = 0).
    await tips[0].answer({ success: true, message: 'Flare sent successfully', data: { flare_balance: 12 } });
    expect(store.getState().auth.userInfo?.flare_balance).toBe(12);
    expect(successes).toHaveBeenCalledWith('Flare sent successfully');
    expect(store.getState().ui.rootLoader).toBe(false);
    expect(screen.getByText('home')).toBeTruthy();
  });

  test.each([
    ['a refusal with the server’s text', { success: false, message: 'Insufficient Flare balance' }, 'Insufficient Flare balance'],
    ['a refusal without text', { success: false, message: '' }, 'Failed to send Flare points'],
    ['an answer without a balance', { success: true, message: '', data: {} }, null],
  ])('%s leaves the balance as it was', async (_what, reply, toast) => {
    const { store } = await show(250);
    await press('sendFlare.send');
    await tips[0].answer(reply);
    expect(store.getState().auth.userInfo?.flare_balance).toBe(250);
    if (!toast) return;
    expect(errors).toHaveBeenCalledWith(toast);
    // The user can send again.
    await press('sendFlare.send');
    expect(tips).toHaveLength(2);
  });

  test('a thrown request says so and can be tried again', async () => {
    await show(250);
    await press('sendFlare.send');
    await tips[0].fail();
    expect(errors).toHaveBeenCalledWith('Oops, Something Went Wrong');
    await press('sendFlare.send');
    expect(tips).toHaveLength(2);
  });
});
