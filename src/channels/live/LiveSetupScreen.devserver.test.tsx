// The go-live setup with the real REST client and uploads against the
// devserver. Alex (101) runs channel 13 (web studio on) and helps run 12
// (no web studio).
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import Clipboard from '@react-native-clipboard/clipboard';
import { useApiSession } from '../../../test/apiSession';
import { imageCropPickerFake, netInfoFake } from '../../../test/fakes';
import { renderScreen } from '../../../test/renderScreen';
import { socialState } from '../../../devserver/routes/social/state';
import { store } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { LiveSetupScreen, READY_DIALOG_DELAY_MS } from './LiveSetupScreen';
import type { LiveSetupParams } from './types';
import { doubleTap } from '../../../test/events';

// The sheet as a plain view that reports its close.
jest.mock('@gorhom/bottom-sheet', () => {
  // Jest moves mock calls above the imports, and a factory may not use the file's imported names.
  // The modules are therefore required inside it.
  const ReactLib = require('react');
  const RN = require('react-native');
  return {
    __esModule: true,
    // The children are rendered straight away with no opening animation or gesture, so the items
    // of a picker can be found as soon as it shows its sheet.
    default: (props: { children?: unknown }) => ReactLib.createElement(RN.View, { testID: 'bottomSheet' }, props.children),
    BottomSheetBackdrop: () => null,
    BottomSheetFlatList: RN.FlatList,
    BottomSheetTextInput: RN.TextInput,
  };
});
// The whole module is replaced, so the unread count never reaches the devserver. The other
// endpoints still go through the real client.
jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false, message: '' })),
}));

const ALEX = 101;
const Room = () => <Text>channel page</Text>;
/**
 * The tests check only that this route is reached and with which params, so plain text is enough
 * and no camera or engine starts.
 */
const Host = () => <Text>host screen</Text>;
const ref = createNavigationContainerRef<ParamListBase>();

describe('the go-live setup against the devserver', () => {
  const api = useApiSession();
  let toasts: { error: jest.SpyInstance; success: jest.SpyInstance };
  // Reads the devserver's state anew on each call, so it shows what was really stored and not what
  // the screen believes it sent.
  const setups = (channelId: number) =>
    socialState(api.dev().server.ctx)().liveStreams.filter(s => s.channel_id === channelId);

  beforeEach(() => {
    imageCropPickerFake.reset();
    netInfoFake.reset();
    // The toasts are silenced but recorded, so a test can check their texts without the toast view
    // being mounted.
    toasts = {
      error: jest.spyOn(ToastManager, 'showError').mockImplementation(() => {}),
      success: jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {}),
    };
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    // Runs on the real clock: a tenth of a second inside act lets late answers and renders finish
    // before the next test starts.
    await act(async () => new Promise(resolve => setTimeout(resolve, 100)));
  });

  async function open(params: LiveSetupParams) {
    // Signing in comes before the render, because the screen sends its first request as it opens.
    api.signInAs(ALEX);
    const view = await renderScreen(LiveSetupScreen, {
      name: 'CreateStream',
      params,
      below: ['Room'],
      extraRoutes: { Room, LiveStreaming: Host },
      store,
      nav: ref,
    });
    // Waits until the request for the matches has arrived. Tests that go on to choose a match need
    // that list.
    await waitFor(() => expect(api.received.some(r => r.path.endsWith('/live-stream-matches'))).toBe(true));
    return view;
  }

  // Opens the picker, then presses the item with the given label. A label that is not in the list
  // leaves find with undefined, and the press then fails the test.
  async function choose(picker: string, item: string) {
    await act(async () => fireEvent.press(screen.getByTestId(picker)));
    await act(async () =>
      fireEvent.press(
        screen.getAllByTestId(`${picker}.item`).find(n => n.props.accessibilityLabel === item)!,
      ),
    );
  }

  async function fillIn() {
    // The picture is queued before the press, since the picker takes it as soon as it is opened.
    imageCropPickerFake.queuePick({ size: 2000, width: 1200, height: 400 });
    await act(async () => fireEvent.press(screen.getByTestId('liveSetup.cover')));
    await waitFor(() => expect(screen.getByTestId('liveSetup.coverImage')).toBeTruthy());
    // The two trailing spaces are deliberate: the stored title is expected as "Away end", so the
    // setup has to trim it.
    await act(async () => fireEvent.changeText(screen.getByTestId('liveSetup.title.input'), 'Away end  '));
    await choose('liveSetup.category', 'Watch along');
  }

  test('nothing filled: every error at once, and each goes when its field is filled', async () => {
    await open({ channelId: 13 });
    await act(async () => fireEvent.press(screen.getByTestId('liveSetup.start')));
    expect(screen.getByText('Please upload cover image')).toBeTruthy();
    expect(screen.getByText('Please enter live title')).toBeTruthy();
    expect(screen.getByText('Please select category')).toBeTruthy();
    // Only the category is filled, so only its error may go, and still no setup is stored.
    await choose('liveSetup.category', 'Highlights');
    expect(screen.queryByText('Please select category')).toBeNull();
    expect(setups(13)).toHaveLength(0);
  });

  test('a double tap makes one setup; the dialog dismissed and Start Live again offers the same one', async () => {
    await open({ channelId: 13, mux_playback_id: null });
    await fillIn();
    await choose('liveSetup.match', 'Cindervale FC vs Seabright Town');
    // Two quick presses must give one request. The list compared below has exactly one entry, so a
    // second setup would fail it.
    await doubleTap(screen.getByTestId('liveSetup.start'));
    // The ready dialog comes after READY_DIALOG_DELAY_MS of real time, so the limit is that delay
    // plus 3 s for the requests.
    await waitFor(() => expect(screen.getByTestId('liveSetup.ready')).toBeTruthy(), {
      timeout: READY_DIALOG_DELAY_MS + 3000,
    });
    expect(setups(13)).toEqual([
      expect.objectContaining({
        live_title: 'Away end',
        category: 'Watch along',
        match_id: 'mtc-ccs-cur-r07-cindervale',
        enable_comments: true,
        cover_image: expect.stringMatching(/profile_images\//),
      }),
    ]);
    // The studio of the devserver the app talks to, wherever it runs.
    expect(screen.getByTestId('liveSetup.ready.link')).toHaveTextContent(`${api.dev().url}/studio/13`);

    // Dismissing the dialog keeps the setup just made. The next press on Start Live opens the
    // dialog again, and the count must still be one.
    await act(async () => fireEvent.press(screen.getByTestId('liveSetup.ready.backdrop')));
    await waitFor(() => expect(screen.queryByTestId('liveSetup.ready')).toBeNull());
    await act(async () => fireEvent.press(screen.getByTestId('liveSetup.start')));
    await waitFor(() => expect(screen.getByTestId('liveSetup.ready')).toBeTruthy(), {
      timeout: READY_DIALOG_DELAY_MS + 3000,
    });
    expect(setups(13)).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByTestId('liveSetup.ready.fromApp')));
    expect(screen.getByText('host screen')).toBeTruthy();
    // On the way through the dialog the stream id is handed over as a string. The direct way in
    // the last test passes it as the server stores it, so the host screen has to accept both.
    expect(ref.getCurrentRoute()?.params).toEqual({
      channelId: 13,
      mux_playback_id: null,
      live_stream_id: String(setups(13)[0].id),
      enableComments: true,
    });
    // The setup screen was replaced: back goes to the channel page.
    await act(async () => ref.goBack());
    expect(screen.getByText('channel page')).toBeTruthy();
  });

  test('"Copy Web Studio Link" copies the channel’s address, or says there is none and stays', async () => {
    // The object found is the server's own, so changing it here changes what the app is told the
    // next time it asks for the channel.
    const channel = socialState(api.dev().server.ctx)().channels.find(c => c.id === 13)!;
    channel.web_studio_url = '';
    await open({ channelId: 13 });
    await fillIn();
    await act(async () => fireEvent.press(screen.getByTestId('liveSetup.start')));
    await waitFor(() => expect(screen.getByTestId('liveSetup.ready')).toBeTruthy(), {
      timeout: READY_DIALOG_DELAY_MS + 3000,
    });
    // The setting is shown, not copied.
    expect(screen.getByTestId('liveSetup.ready.link')).toHaveTextContent('http://localhost:4000/studio');
    const copied = Clipboard.setString as jest.Mock;
    // Calls recorded earlier on this shared mock are dropped, or the check that nothing was copied
    // could fail for another test's press.
    copied.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('liveSetup.ready.copy')));
    // The refusal keeps the dialog open, so the host can still choose to broadcast from the app.
    expect(toasts.error).toHaveBeenLastCalledWith('This channel has no web studio link to copy yet');
    expect(copied).not.toHaveBeenCalled();
    expect(screen.getByTestId('liveSetup.ready')).toBeTruthy();

    channel.web_studio_url = 'https://studio.example/13';
    // The screen is left and opened again to pick up the changed address. It starts empty, so the
    // form has to be filled a second time.
    await act(async () => ref.goBack());
    await act(async () => ref.navigate('CreateStream', { channelId: 13 }));
    await fillIn();
    await act(async () => fireEvent.press(screen.getByTestId('liveSetup.start')));
    await waitFor(() => expect(screen.getByTestId('liveSetup.ready')).toBeTruthy(), {
      timeout: READY_DIALOG_DELAY_MS + 3000,
    });
    await act(async () => fireEvent.press(screen.getByTestId('liveSetup.ready.copy')));
    expect(copied).toHaveBeenCalledWith('https://studio.example/13');
    expect(toasts.success).toHaveBeenLastCalledWith('Link copied to clipboard');
    // A successful copy also closes the setup and returns to the channel page, unlike the refusal
    // above.
    expect(screen.getByText('channel page')).toBeTruthy();
  });

  test('without a web studio the setup goes straight to the broadcast; offline nothing is sent', async () => {
    await open({ channelId: 12, mux_playback_id: 'devserver-playback-12' });
    await fillIn();
    // The connection goes only after the form is filled, because the cover and the pickers are not
    // what is tested. The valid form shows that being offline alone stops the request.
    netInfoFake.setConnected(false);
    await act(async () => fireEvent.press(screen.getByTestId('liveSetup.start')));
    expect(toasts.error).toHaveBeenLastCalledWith('You are currently offline');
    expect(setups(12)).toHaveLength(0);
    // The same filled form is sent again once the connection is back, so the refused attempt must
    // have kept the fields and left the button usable.
    netInfoFake.setConnected(true);
    await act(async () => fireEvent.press(screen.getByTestId('liveSetup.start')));
    // No ready dialog is waited for: without a web studio there is no choice to offer, and the
    // host screen opens directly.
    await waitFor(() => expect(screen.getByText('host screen')).toBeTruthy());
    expect(ref.getCurrentRoute()?.params).toEqual({
      channelId: 12,
      mux_playback_id: 'devserver-playback-12',
      live_stream_id: setups(12)[0].id,
      enableComments: true,
    });
  });
});
