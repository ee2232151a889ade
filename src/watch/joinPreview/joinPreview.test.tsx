// The join sheet over endpoint stand-ins inside a navigator, and the app-lock
// offer over the biometrics fake under fake timers.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { renderScreen } from '../../../test/renderScreen';
import { biometricsFake } from '../../../test/shellFakes';
import * as channelsApi from '../../api/endpoints/channels';
import * as communitiesApi from '../../api/endpoints/communities';
import { BiometricService } from '../../session/lock/BiometricService';
import { TokenStorage } from '../../session/TokenStorage';
import { createAppStore, setUserInfo, type AppStore } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { keyValue } from '../../platform/keyValue';
import { systemAlert, type ChoiceAlert } from '../../platform/systemAlert';
import { JoinPreview } from './JoinPreview';
import { OFFER_DELAY_MS, useAppLockOffer } from './useAppLockOffer';
import { expectConsole } from '../../../test/consoleCheck';

jest.mock('../../api/endpoints/channels', () => ({ getChannelDetails: jest.fn(), joinChannels: jest.fn() }));
jest.mock('../../api/endpoints/communities', () => ({ getChatDetails: jest.fn(), joinGroup: jest.fn() }));
jest.mock('../../core/toast', () => ({ ToastManager: { showError: jest.fn(), showSuccess: jest.fn() } }));
jest.mock('../../platform/systemAlert', () => ({ systemAlert: { choose: jest.fn() } }));

const channels = channelsApi as unknown as Record<string, jest.Mock>;
const communities = communitiesApi as unknown as Record<string, jest.Mock>;
const toast = ToastManager as unknown as Record<string, jest.Mock>;
const choose = systemAlert.choose as jest.Mock;

function Watch() {
  const route = useRoute();
  return (
    <>
      <Text testID="watch.params">{JSON.stringify(route.params ?? {})}</Text>
      <JoinPreview />
    </>
  );
}

async function signedIn(record: Record<string, unknown>) {
  const { store, persistor } = createAppStore();
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  store.dispatch(setUserInfo(record));
  return store;
}

async function openLink(params: Record<string, unknown>) {
  const store = await signedIn({ id: 101, user_type: 'user', token: 't' });
  const { nav } = await renderScreen(Watch, {
    name: 'WatchScreen',
    params,
    store,
    extraRoutes: ['ChannelRoomScreen', 'GroupChatRoom'],
  });
  return { store, nav };
}

const roomParams = (name: string) => JSON.parse(screen.getByTestId(`at.${name}`).props.children);
const watchParams = () => JSON.parse(screen.getByTestId('watch.params').props.children);
const channelLink = { showCommunityPreview: true, communityId: '12', isChannel: true };
const communityLink = { showCommunityPreview: true, communityId: '23', communityCode: 'JOIN23' };

beforeEach(() => {
  jest.clearAllMocks();
});

describe('the join preview', () => {
  test('a channel the user follows opens at once, without sheet or toast', async () => {
    channels.getChannelDetails.mockResolvedValue({
      success: true,
      data: { id: 12, name: 'Terrace Talk', avatar: 'a.png', is_joined: true, member_count: 7 },
    });
    await openLink(channelLink);
    await waitFor(() =>
      expect(roomParams('ChannelRoomScreen')).toEqual({
        channelId: 12,
        channelName: 'Terrace Talk',
        avatar: 'a.png',
        followersCount: '7',
        isAdmin: false,
      }),
    );
    expect(channels.getChannelDetails).toHaveBeenCalledWith(12);
    expect(screen.queryByTestId('joinPreview')).toBeNull();
    expect(toast.showSuccess).not.toHaveBeenCalled();
  });

  test('a channel preview shows its record, clears the params and joins into the room', async () => {
    channels.getChannelDetails.mockResolvedValue({
      success: true,
      data: { id: 12, name: 'Terrace Talk', is_joined: false, followers_count: 1200, member_count: 3 },
    });
    channels.joinChannels.mockResolvedValue({ success: true });
    const { store } = await openLink(channelLink);
    await waitFor(() => expect(screen.getByTestId('joinPreview.name')).toHaveTextContent('Terrace Talk'));
    expect(screen.getByTestId('joinPreview.members')).toHaveTextContent('1200 Members');
    expect(screen.getByTestId('joinPreview.description')).toHaveTextContent('No description provided.');
    expect(screen.getByText('Join Channel')).toBeTruthy();
    expect(watchParams()).toMatchObject({ showCommunityPreview: false });
    expect(watchParams().communityId).toBeUndefined();

    await fireEvent.press(screen.getByTestId('joinPreview.join'));
    await waitFor(() =>
      expect(roomParams('ChannelRoomScreen')).toMatchObject({ channelId: 12, followersCount: '1200' }),
    );
    expect(channels.joinChannels).toHaveBeenCalledWith({ id: 12 });
    expect(toast.showSuccess).toHaveBeenCalledWith('Successfully joined channel!');
    expect(store.getState().ui.rootLoader).toBe(false);
  });

  test('a community joins with its link code and opens its room by id, not by chat id', async () => {
    communities.getChatDetails.mockResolvedValue({
      success: true,
      data: {
        id: 23,
        name: 'Away Days',
        description: 'On the road',
        members_count: 4,
        matrix_id: '!room:hs',
      },
    });
    communities.joinGroup.mockResolvedValue({
      success: true,
      message: 'Joined community successfully',
      data: { id: 23, matrix_id: '!room:hs' },
    });
    await openLink(communityLink);
    await waitFor(() => expect(screen.getByText('Join Community')).toBeTruthy());
    expect(communities.getChatDetails).toHaveBeenCalledWith({ id: 23, group_code: 'JOIN23' });
    expect(screen.getByTestId('joinPreview.members')).toHaveTextContent('4 Members');
    await fireEvent.press(screen.getByTestId('joinPreview.join'));
    await waitFor(() => expect(roomParams('GroupChatRoom')).toEqual({ roomId: 23, groupName: 'Away Days' }));
    expect(communities.joinGroup).toHaveBeenCalledWith({ group_id: 23, group_code: 'JOIN23' });
    expect(toast.showSuccess).toHaveBeenCalledWith('Joined community successfully');
  });

  test('a community without any code cannot be joined from the sheet', async () => {
    communities.getChatDetails.mockResolvedValue({ success: true, data: { id: 23, name: 'Private' } });
    await openLink({ showCommunityPreview: true, communityId: '23' });
    await waitFor(() => expect(screen.getByTestId('joinPreview.members')).toHaveTextContent('0 Members'));
    await fireEvent.press(screen.getByTestId('joinPreview.join'));
    expect(communities.joinGroup).not.toHaveBeenCalled();
    expect(screen.getByTestId('joinPreview')).toBeTruthy();
  });

  test.each([
    [{ success: false }, 'Failed to join'],
    [{ success: false, message: 'Please sign in to continue' }, 'Please sign in to continue'],
  ])('a refused join %j closes the sheet and says %p', async (reply, message) => {
    channels.getChannelDetails.mockResolvedValue({ success: true, data: { id: 12, name: 'C' } });
    channels.joinChannels.mockResolvedValue(reply);
    const { store } = await openLink(channelLink);
    await waitFor(() => screen.getByTestId('joinPreview.join'));
    await fireEvent.press(screen.getByTestId('joinPreview.join'));
    await waitFor(() => expect(toast.showError).toHaveBeenCalledWith(message));
    expect(screen.queryByTestId('joinPreview')).toBeNull();
    expect(store.getState().ui.rootLoader).toBe(false);
  });

  test.each([
    ['a failed fetch', { success: false, message: 'Channel not found' }, 'Channel not found', 'Channel not found'],
    ['a fetch without an answer', { success: false, message: 'Oops! Something went wrong' }, 'Oops! Something went wrong', 'Oops! Something went wrong'],
    ['a link id that is not a number', null, 'not an id', 'This channel is not available.'],
  ])('%s says so, shows no sheet and clears the params', async (_name, reply, reason, told) => {
    expectConsole('warn', `[WatchScreen] Failed to fetch channel details: ${reason}`);
    channels.getChannelDetails.mockResolvedValue(reply);
    await openLink(reply ? channelLink : { ...channelLink, communityId: '12/../1' });
    await waitFor(() => expect(watchParams()).toMatchObject({ showCommunityPreview: false }));
    await waitFor(() => expect(toast.showError).toHaveBeenCalledWith(told));
    expect(screen.queryByTestId('joinPreview')).toBeNull();
    if (!reply) expect(channels.getChannelDetails).not.toHaveBeenCalled();
  });

  test('closing the sheet drops the record', async () => {
    channels.getChannelDetails.mockResolvedValue({ success: true, data: { id: 12, name: 'C' } });
    await openLink(channelLink);
    await waitFor(() => screen.getByTestId('joinPreview.close'));
    // The drawn "✕" is not a name; both the mark and the backdrop say Close.
    expect(screen.getAllByRole('button', { name: 'Close' }).map(b => b.props.testID)).toEqual([
      'joinPreview.backdrop',
      'joinPreview.close',
    ]);
    await fireEvent.press(screen.getByTestId('joinPreview.close'));
    expect(screen.queryByTestId('joinPreview')).toBeNull();
  });
});

describe('the app-lock offer', () => {
  function Offer() {
    useAppLockOffer();
    return null;
  }
  const alertShown = (): ChoiceAlert => choose.mock.calls[choose.mock.calls.length - 1][0];

  async function mount(record: Record<string, unknown>) {
    const store = await signedIn(record);
    const view = await renderWithProviders(<Offer />, { store });
    await act(async () => {});
    return { store: store as AppStore, view };
  }
  const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

  beforeEach(async () => {
    await keyValue.clear();
    biometricsFake.reset();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  test('"Later" is remembered for that user', async () => {
    await mount({ id: 101, user_type: 'user' });
    await wait(OFFER_DELAY_MS - 1);
    expect(choose).not.toHaveBeenCalled();
    await wait(1);
    expect(alertShown()).toMatchObject({
      title: 'Enable App Lock',
      cancelLabel: 'Later',
      confirmLabel: 'Enable',
    });
    await act(async () => alertShown().onCancel());
    expect(await BiometricService.hasAskedBiometric(101)).toBe(true);
    expect(await BiometricService.isBiometricEnabled(101)).toBe(false);
  });

  test('"Enable" confirmed by the prompt switches the lock on; a cancelled prompt stores nothing', async () => {
    biometricsFake.setPrompt({ success: false, error: 'cancelled' });
    await mount({ id: 101, user_type: 'user' });
    await wait(OFFER_DELAY_MS);
    await act(async () => alertShown().onConfirm());
    expect(biometricsFake.prompts()).toEqual([
      expect.objectContaining({ promptMessage: 'Confirm to enable App Lock' }),
    ]);
    expect(await BiometricService.hasAskedBiometric(101)).toBe(false);

    biometricsFake.setPrompt({ success: true });
    await act(async () => alertShown().onConfirm());
    expect(await BiometricService.isBiometricEnabled(101)).toBe(true);
    expect(await BiometricService.hasAskedBiometric(101)).toBe(true);
    expect(await TokenStorage.getUserId()).toBe('101');
  });

  test.each([
    ['a guest', { id: 9, user_type: 'guest' }, true],
    ['a phone without enrolled biometrics', { id: 101, user_type: 'user' }, false],
  ])('%s is never asked', async (_name, record, enrolled) => {
    if (!enrolled) biometricsFake.setSensor({ available: false, error: 'BIOMETRIC_ERROR_NONE_ENROLLED' });
    await mount(record);
    await wait(OFFER_DELAY_MS * 2);
    expect(choose).not.toHaveBeenCalled();
  });

  test('a new account is asked only once its welcome is closed', async () => {
    const { store } = await mount({ id: 101, user_type: 'user', is_first_time: true });
    await wait(OFFER_DELAY_MS * 2);
    expect(choose).not.toHaveBeenCalled();
    await act(async () => {
      store.dispatch(setUserInfo({ is_first_time: false }));
    });
    await wait(OFFER_DELAY_MS);
    expect(choose).toHaveBeenCalledTimes(1);
  });

  test('leaving before the alert cancels it', async () => {
    const { view } = await mount({ id: 101, user_type: 'user' });
    await view.unmount();
    await wait(OFFER_DELAY_MS * 2);
    expect(choose).not.toHaveBeenCalled();
  });

  test('an answer given after leaving (signed out) stores nothing', async () => {
    const { view } = await mount({ id: 101, user_type: 'user' });
    await wait(OFFER_DELAY_MS * 2);
    expect(choose).toHaveBeenCalledTimes(1);
    await view.unmount();
    await act(async () => alertShown().onCancel());
    await act(async () => alertShown().onConfirm());
    expect(await BiometricService.hasAskedBiometric(101)).toBe(false);
    expect(biometricsFake.prompts()).toEqual([]);
  });
});
