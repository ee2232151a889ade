// The media viewer: what it shows, its header and caption, zoom, download and
// sharing of the current item.
import React from 'react';
import { Alert } from 'react-native';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { PortalProvider } from '@gorhom/portal';
import Toast from 'react-native-toast-message';
import { downloadGenerateUrl } from '../../api/endpoints/storage';
import { uploadFileToS3Bucket } from '../../api/uploads';
import { createAppStore } from '../../session/store';
import { fileSystem } from '../../platform/fileSystem';
import { gallery } from '../../platform/gallery';
import { share } from '../../platform/share';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { fakeChatEngine } from '../../chat/kit/testEngine';
import { fakeSocketContext } from '../../../test/socketFakes';
import { CustomImageViewer } from './CustomImageViewer';
import { fileNameOf, timeCaption, type MediaItem } from './media';
import { handleDownload, sendMediaToPicks } from './mediaActions';
import { expectConsole } from '../../../test/consoleCheck';

// The module is replaced by a bare function that returns undefined until a test gives it an
// answer, so tests that open a storage key set the reply themselves.
jest.mock('../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn() }));
// The upload answers with one fixed key, and the sharing test below looks for that key and its
// last segment, 170_pic.jpeg, in the socket message.
jest.mock('../../api/uploads', () => ({ uploadFileToS3Bucket: jest.fn(async () => 'Trevolo_dev/chat_media/170_pic.jpeg') }));
// A download succeeds by default with status 200 and echoes the path it was given, so the path
// that later reaches the gallery is the one the code under test built.
jest.mock('../../platform/fileSystem', () => ({
  fileSystem: {
    cacheDir: () => '/cache',
    downloadToFile: jest.fn(async (_url: string, path: string) => ({ status: 200, path, readText: async () => '' })),
  },
  downloadDir: () => '/downloads',
}));
// Saving resolves by default; the refusal case overrides a single call.
jest.mock('../../platform/gallery', () => ({ gallery: { save: jest.fn(async () => undefined) } }));
jest.mock('../../platform/share', () => ({ share: { shareText: jest.fn(), shareFile: jest.fn(async () => ({ shared: true })) } }));

// The zoom library's gestures do not run here; its callbacks are driven by hand.
jest.mock('@likashefqet/react-native-image-zoom', () => {
  // Jest lifts mock factories above the imports, so React and View are fetched inside the factory
  // instead of being taken from the top of the module.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    ImageZoom: (p: Record<string, unknown>) =>
      createElement(View, { testID: p.testID, onInteractionStart: p.onInteractionStart, onResetAnimationEnd: p.onResetAnimationEnd }),
  };
});

// Queries also match elements hidden from accessibility, so a null result below means the element
// is not rendered at all, not merely hidden.
configure({ defaultIncludeHiddenElements: true });

/**
 * A full address with a signature in its query, which has to be kept for fetching and dropped for
 * naming the file.
 */
const picture: MediaItem = { url: 'https://cdn.test/a/pic.jpeg?X-Signature=abc', type: 'image' };
/**
 * A storage key without a scheme: it cannot be loaded as it stands and first needs an address from
 * downloadGenerateUrl.
 */
const keyed: MediaItem = { url: 'Trevolo_dev/chat_media/clip.mp4', type: 'video' };
/**
 * Reads the argument of the latest toast, or undefined when none was shown.
 */
const lastToast = () => (Toast.show as jest.Mock).mock.calls.at(-1)?.[0];

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the factories above go on
  // answering. A reply set with mockReturnValue or mockResolvedValue also carries over into later
  // tests, which therefore set their own where it matters.
  jest.clearAllMocks();
  jest.spyOn(Toast, 'show');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('captions and names', () => {
  // Months count from 0, so 11 is December. The dates are built from local parts and the captions
  // expect the same local hours, so the cases do not depend on the time zone of the machine. Half
  // past midnight must read 12:30 AM, not 00:30.
  const now = new Date(2026, 11, 30, 15, 0);
  test.each([
    ['today', new Date(2026, 11, 30, 9, 5).toISOString(), 'Today, 09:05 AM'],
    ['yesterday evening', new Date(2026, 11, 29, 21, 5).toISOString(), 'Yesterday, 09:05 PM'],
    ['an older day', new Date(2026, 11, 3, 0, 30).toISOString(), '03 Dec, 12:30 AM'],
    ['a value that is not a date', 'soon', 'soon'],
  ])('%s', (_name, time, caption) => {
    expect(timeCaption(time, now)).toBe(caption);
  });

  test.each([
    ['https://cdn.test/a/pic.jpeg?X-Signature=abc', 'pic.jpeg'],
    ['/data/cache/clip.mp4', 'clip.mp4'],
    ['https://cdn.test/folder/', ''],
  ])('the file name of %s is "%s"', (address, name) => {
    // The query goes first and then everything up to the last slash, so an address ending in a
    // slash gives an empty name.
    expect(fileNameOf(address)).toBe(name);
  });
});

describe('the viewer', () => {
  // Renders the viewer with one picture, a fresh store and an empty chat engine. The props of a
  // test are spread last, so they override these defaults, including media set to undefined.
  const show = (props: Partial<React.ComponentProps<typeof CustomImageViewer>> = {}) =>
    renderWithProviders(
      <PortalProvider>
        <CustomImageViewer isVisible onClose={jest.fn()} media={[picture]} {...props} />
      </PortalProvider>,
      {
        store: createAppStore().store,
        socket: fakeSocketContext(true),
        chat: fakeChatEngine({ rooms: [], client: null, currentUser: null, useAuthenticatedMedia: true, sendMessage: jest.fn() }),
      },
    );

  test.each<[string, MediaItem[] | undefined]>([
    ['no media', undefined],
    ['an empty list', []],
    ['documents only', [{ url: 'https://cdn.test/a.pdf', type: 'document' }]],
  ])('draws nothing for %s', async (_name, media) => {
    await show({ media });
    expect(screen.queryByTestId('mediaViewer')).toBeNull();
  });

  test('opens at the given page: its video plays, the others wait; a blank in an address is encoded', async () => {
    // The blank in "clip 2.mp4" is deliberate: the player must receive it as %20.
    const clips: MediaItem[] = [0, 1, 2].map(i => ({ url: `https://cdn.test/clip ${i}.mp4`, type: 'video' }));
    const view = await show({ media: clips, initialIndex: 2 });
    expect(screen.getByTestId('mediaViewer.video.2').props).toMatchObject({ paused: false, source: { uri: 'https://cdn.test/clip%202.mp4' } });
    // The first viewer is taken down before the second opens, so the second starts from its own
    // initialIndex and the test ids of the two do not mix.
    await view.unmount();
    await show({ media: clips, initialIndex: 0 });
    expect(screen.getByTestId('mediaViewer.video.0').props.paused).toBe(false);
    expect(screen.getByTestId('mediaViewer.video.1').props.paused).toBe(true);
  });

  test('a storage-key video spins until its address is known', async () => {
    // Holds the resolve function of the pending reply, so the test decides when the address
    // arrives and can look at the spinner before that.
    let answer: (v: unknown) => void = () => undefined;
    (downloadGenerateUrl as jest.Mock).mockReturnValue(new Promise(r => (answer = r)));
    await show({ media: [keyed] });
    expect(screen.getByTestId('mediaViewer.video.0.loading')).toBeTruthy();
    expect(downloadGenerateUrl).toHaveBeenCalledWith({ file_path: keyed.url });
    // Resolving inside act lets the promise and the state change that follows settle before the
    // next lookups.
    await act(async () => answer({ success: true, data: { downloadUrl: 'https://cdn.test/clip.mp4?sig=1' } }));
    expect(screen.queryByTestId('mediaViewer.video.0.loading')).toBeNull();
    expect(screen.getByTestId('mediaViewer.video.0')).toBeTruthy();
  });

  test('a zoom hides the header and stops the pager until the picture is back at rest', async () => {
    await show({ userName: 'Riley Stone', time: 'soon', showDownloadAndShare: true });
    expect(screen.getByText('Riley Stone')).toBeTruthy();
    const zoom = screen.getByTestId('mediaViewer.image.0');
    // No gesture runs in the test, so the callback is called directly, as the library would when a
    // pinch starts.
    await act(async () => zoom.props.onInteractionStart?.());
    expect(screen.queryByTestId('mediaViewer.header')).toBeNull();
    expect(screen.getByTestId('mediaViewer.pager').props.scrollEnabled).toBe(false);
    // The end of the reset animation is what brings the header back, not the moment the fingers
    // lift.
    await act(async () => zoom.props.onResetAnimationEnd?.());
    expect(screen.getByTestId('mediaViewer.header')).toBeTruthy();
  });

  test('share opens the sheet for the current item', async () => {
    await show({ showDownloadAndShare: true });
    await act(async () => {
      await fireEvent.press(screen.getByTestId('mediaViewer.share'));
    });
    expect(screen.getByTestId('shareSheet')).toBeTruthy();
  });
});

describe('download', () => {
  test('a signed address lands in the Download folder under the object’s name, then in the gallery', async () => {
    await handleDownload(picture);
    // The full signed address is fetched, while the file on disk is named without the query:
    // pic.jpeg?X-Signature=abc becomes /downloads/pic.jpeg.
    expect(fileSystem.downloadToFile).toHaveBeenCalledWith(picture.url, '/downloads/pic.jpeg');
    expect(gallery.save).toHaveBeenCalledWith('/downloads/pic.jpeg', 'photo');
    expect(lastToast()).toMatchObject({ type: 'success', text1: 'Saved directly to Photos' });
  });

  test('a storage key without a download address writes nothing', async () => {
    // The reply carries no data at all, so the code has to check success before it reads an
    // address.
    (downloadGenerateUrl as jest.Mock).mockResolvedValue({ success: false });
    await handleDownload(keyed);
    expect(Alert.alert).toHaveBeenCalledWith('Error', 'Could not generate download link.');
    expect(fileSystem.downloadToFile).not.toHaveBeenCalled();
  });

  test('a gallery refusal hands the file to the share dialog; a failed download says so', async () => {
    // Just the next save is refused; the download before it still succeeds, so there is a file to
    // hand over.
    (gallery.save as jest.Mock).mockRejectedValueOnce(new Error('denied'));
    expectConsole('error', '[CustomImageViewer] Saving to the gallery failed');
    await handleDownload(picture);
    expect(share.shareFile).toHaveBeenCalledWith({ url: 'file:///downloads/pic.jpeg', type: 'image/jpeg' });

    // A 404 resolves rather than rejects, so the failure can be noticed only by looking at the
    // status.
    (fileSystem.downloadToFile as jest.Mock).mockResolvedValueOnce({ status: 404, path: '/downloads/pic.jpeg' });
    expectConsole('error', '[CustomImageViewer] Download failed');
    await handleDownload(picture);
    expect(Alert.alert).toHaveBeenLastCalledWith('Error', 'Failed to download file.');
  });
});

describe('sharing to the sheet’s picks', () => {
  // Builds a connected socket whose emit calls the acknowledgement at once with the row, no error
  // and the whole envelope. Without that call, code waiting for the acknowledgement would not go
  // on.
  const acked = () => ({
    isConnected: true,
    emit: jest.fn((_e: string, _d: unknown, ack?: (r: unknown, error?: Error, envelope?: unknown) => void) => ack?.({ id: 1 }, undefined, { success: true, data: { id: 1 } })),
  });

  test('two rooms and a community: one upload, two texts with the address, one media message with the uploaded key', async () => {
    const sendMessage = jest.fn(async () => undefined);
    const socket = acked();
    const showLoader = jest.fn();
    await sendMediaToPicks(picture, picture.url, ['!a', '!b'], ['21'], { sendMessage, socket, showLoader });
    expect(uploadFileToS3Bucket).toHaveBeenCalledTimes(1);
    expect((uploadFileToS3Bucket as jest.Mock).mock.calls[0][1]).toBe('chat_media');
    // Rooms get the address as text, in the order they were picked.
    expect(sendMessage.mock.calls).toEqual([['!a', picture.url], ['!b', picture.url]]);
    // The community gets the uploaded key instead of the address. Its id is picked as the string
    // '21' and sent as the number 21, and for an image the thumbnail is the same key as the file.
    expect(socket.emit).toHaveBeenCalledWith(
      'sendGroupMessage',
      {
        group_id: 21,
        message_type: 'media',
        media_file: [
          {
            file_type: 'image',
            file_path: 'Trevolo_dev/chat_media/170_pic.jpeg',
            file_name: '170_pic.jpeg',
            thumbnail: 'Trevolo_dev/chat_media/170_pic.jpeg',
          },
        ],
      },
      expect.any(Function),
    );
    // The loader must be switched on once and off once, in that order; a missing second call would
    // leave it covering the screen.
    expect(showLoader.mock.calls).toEqual([[true], [false]]);
    expect(lastToast()).toMatchObject({ type: 'success', text1: 'Shared successfully!' });
  });

  test('only rooms: no loader, no upload; a failed room is reported', async () => {
    // The rejection is used up by the first send, to !a, and the send to !b then resolves, which
    // makes 1 failure out of 2.
    const sendMessage = jest.fn(async () => undefined).mockRejectedValueOnce(new Error('Room not found'));
    expectConsole('error', '[CustomImageViewer] Failed to send to user !a:');
    const showLoader = jest.fn();
    await sendMediaToPicks(picture, picture.url, ['!a', '!b'], [], { sendMessage, socket: acked(), showLoader });
    expect(showLoader).not.toHaveBeenCalled();
    expect(uploadFileToS3Bucket).not.toHaveBeenCalled();
    expect(lastToast()).toMatchObject({ type: 'error', text1: 'Shared, but 1 of 2 sends failed' });
  });
});
