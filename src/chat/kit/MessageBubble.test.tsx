/*
 * Renders single message bubbles inside a fake chat engine and checks what they draw and which
 * host callbacks or system openers a tap, drag or long press reaches. The two modules that hand an
 * address to the platform are mocked, so opening is judged by recorded calls alone. A press
 * follows the real path from tile or card through the opening rules to those mocks or to the
 * host's handler. Small helpers for sizes, labels and swipe distances are also called directly
 * with boundary values. Where the host owns a state, such as an open reaction bar, a test
 * re-renders with new props to play the host's part.
 */
import React from 'react';
import { PanResponder, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MessageBubble, tileSize, type MessageBubbleProps } from './MessageBubble';
import { fileExtensionLabel, fileSizeLabel } from './format';
import { fakeChatEngine, HOMESERVER, TOKEN } from './testEngine';
import { fileViewer } from '../../platform/fileViewer';
import { linking } from '../../platform/linking';
import { SWIPE_TRIGGER, isReplySwipe, swipeOffsetFor } from './swipe';

// eslint-disable-next-line no-script-url -- an address a sender may write; the opener refuses it
const SCRIPT_ADDRESS = 'javascript:alert(1)';

// Jest lifts this call above the imports, so the bubble and this test receive the same mock
// function. It resolves to true, as a successful open would, without starting a viewer.
jest.mock('../../platform/fileViewer', () => ({ fileViewer: { openLocalFile: jest.fn(async () => true) } }));
jest.mock('../../platform/linking', () => ({ linking: { openURL: jest.fn(async () => true) } }));

/**
 * The casts only expose the mock's call record to TypeScript; both names point at the functions
 * made in the factories above.
 */
const openLocalFile = fileViewer.openLocalFile as jest.Mock;
const openURL = linking.openURL as jest.Mock;

// Clearing drops recorded calls but keeps the implementations given to jest.fn, so both openers go
// on resolving to true. Without it the "not called" checks would depend on test order.
beforeEach(() => jest.clearAllMocks());

/**
 * The default empty message lets a media test leave out text, which also makes the bubble count as
 * media only. The provider is needed because the bubble reads its client and request headers from
 * context.
 */
const bubble = (props: Partial<MessageBubbleProps>) =>
  render(<MessageBubble message="" {...props} />, { wrapper: fakeChatEngine().Provider });
/**
 * Styles arrive as nested arrays with later entries winning, so they are merged before a single
 * property is read.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('content', () => {
  // The sender label appears because isMe defaults to false; on an own message it would be left
  // out.
  test('a text message shows its trimmed text and the time', async () => {
    await bubble({ message: '  Hello  ', time: '09:05', senderLabel: 'Ana', replyPreview: { senderLabel: 'Bo', message: 'Hi' } });
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByTestId('replyQuote')).toBeTruthy();
  });

  // The caption equals the file name, so no text block is drawn, and with no text the bubble drops
  // its background. The mxc address becomes a download address on the homeserver, which is why the
  // token header goes with it.
  test('a picture whose caption is its file name stands as media only', async () => {
    await bubble({ message: 'a.jpg', fileName: 'a.jpg', mediaType: 'image', mediaUrl: 'mxc://chat.example.test/pic' });
    expect(screen.queryByText('a.jpg')).toBeNull();
    const image = screen.getByTestId('tileImage');
    expect(image.props.source.uri).toBe(`${HOMESERVER}/_matrix/client/v1/media/download/chat.example.test/pic?allow_redirect=true`);
    expect(image.props.source.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
    expect(flat('bubble').backgroundColor).toBeUndefined();
  });

  // With neither a media nor a thumbnail address there is nothing to load. The tile then takes its
  // square fallback of 220 by 220 instead of 220 by 165, and the caption is held back.
  test('a picture without any address shows the placeholder and hides its caption', async () => {
    await bubble({ message: 'caption', mediaType: 'image' });
    expect(screen.getByTestId('mediaPlaceholder')).toBeTruthy();
    expect(screen.queryByText('caption')).toBeNull();
    expect(flat('mediaPlaceholder')).toMatchObject({ width: 220, height: 220 });
  });

  // An address with no request headers must give undefined rather than an empty object.
  test('an https address outside the homeserver loads without the token', async () => {
    await bubble({ mediaType: 'image', mediaUrl: 'https://cdn.example.org/pic.jpg' });
    const image = screen.getByTestId('tileImage');
    expect(image.props.source.headers).toBeUndefined();
  });

  // The tile draws the thumbnail, but a press must hand over the video's own address. The play
  // icon is looked up with hidden elements included because the default query would skip it.
  test('a video with a thumbnail shows the 960 thumbnail and opens the video', async () => {
    const onOpenMedia = jest.fn();
    await bubble({
      mediaType: 'video',
      mediaUrl: 'mxc://chat.example.test/vid',
      thumbnailUrl: 'mxc://chat.example.test/thumb',
      onOpenMedia,
    });
    const image = screen.getByTestId('tileImage');
    expect(image.props.source.uri).toContain('/thumbnail/chat.example.test/thumb?allow_redirect=true&width=960&height=960&method=crop');
    expect(screen.getByTestId('icon-play-circle-filled', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('videoTile'));
    expect(onOpenMedia).toHaveBeenCalledWith(expect.stringContaining('/download/chat.example.test/vid'), 'video');
  });

  // Headers are judged for the address that is loaded, here the thumbnail, and not for the video
  // behind it. Deriving them from the video would send the token to another host.
  test('a thumbnail elsewhere loads without the token of a homeserver video', async () => {
    await bubble({ mediaType: 'video', mediaUrl: 'mxc://chat.example.test/vid', thumbnailUrl: 'https://cdn.example.org/t.jpg' });
    const image = screen.getByTestId('tileImage');
    expect(image.props.source).toEqual({ uri: 'https://cdn.example.org/t.jpg', headers: undefined });
  });

  // Hiding text that equals the file name applies to pictures, videos and files, so an audio
  // message keeps its text even when no card can be drawn.
  test('an audio clip without an address shows only its text', async () => {
    await bubble({ message: 'voice', mediaType: 'audio' });
    expect(screen.queryByTestId('audioCard')).toBeNull();
    expect(screen.getByText('voice')).toBeTruthy();
  });

  // The player is looked up again on each use because its props change with every render. Of 187
  // seconds, 93.5 is exactly half, hence 50%, 03:07 and 01:33. After the end the position returns
  // to zero while the total stays, so 00:00 is found once only.
  test('the audio card follows the player and rewinds at the end', async () => {
    await bubble({ mediaType: 'audio', mediaUrl: 'mxc://chat.example.test/clip' });
    const player = () => screen.getByTestId('audioPlayer');
    expect(player().props.paused).toBe(true);
    expect(player().props.source.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
    await fireEvent.press(screen.getByTestId('audioCard'));
    expect(player().props.paused).toBe(false);
    await fireEvent(player(), 'load', { duration: 187 });
    await fireEvent(player(), 'progress', { currentTime: 93.5 });
    expect(screen.getByText('03:07')).toBeTruthy();
    expect(screen.getByText('01:33')).toBeTruthy();
    expect(flat('audioProgress').width).toBe('50%');
    await fireEvent(player(), 'end');
    expect(player().props.paused).toBe(true);
    expect(screen.getAllByText('00:00')).toHaveLength(1);
  });
});

describe('tiles and veil', () => {
  // The percentage is held between 1 and 99, so 0 reads 1% and 100 reads 99%. The decrypting phase
  // and a failure replace the number altogether.
  test.each([
    [{ status: 'loading', progress: 0 }, '1%'],
    [{ status: 'loading', progress: 100 }, '99%'],
    [{ status: 'loading', progress: 42.4, phase: 'decrypting' }, 'Decrypting...'],
    [{ status: 'failed', progress: 0 }, 'Failed'],
  ] as const)('media load %j reads %s', async (mediaLoadState, label) => {
    await bubble({ mediaType: 'image', mediaUrl: 'https://cdn.example.org/p.jpg', mediaLoadState: { ...mediaLoadState } });
    expect(screen.getByTestId('veilLabel')).toHaveTextContent(label);
  });

  // These rows cover the sender's side of the veil, where the delivery state decides the label. A
  // progress label from the host takes the place of the plain sending text.
  test.each([
    [{ deliveryStatus: 'failed', canRetry: true }, 'Failed • Tap to retry'],
    [{ deliveryStatus: 'failed' }, 'Failed'],
    [{ deliveryStatus: 'sending', uploadProgressLabel: 'Sending 40%' }, 'Sending 40%'],
    [{ deliveryStatus: 'sending' }, 'Sending...'],
  ])('own upload %j reads %s', async (props, label) => {
    await bubble({ isMe: true, mediaType: 'video', mediaUrl: 'file:///tmp/v.mp4', ...props });
    expect(screen.getByTestId('veilLabel')).toHaveTextContent(label);
  });

  // Failure alone does not turn a tap into a retry. Without canRetry the first tap opens the
  // picture; once the re-render adds canRetry, the same tile calls onRetry instead.
  test('a failed own upload retries on tap only when a retry is possible', async () => {
    const onRetry = jest.fn();
    const onOpenMedia = jest.fn();
    const view = await bubble({ isMe: true, mediaType: 'image', mediaUrl: 'https://cdn.example.org/p.jpg', deliveryStatus: 'failed', onRetry, onOpenMedia });
    await fireEvent.press(screen.getByTestId('pictureTile'));
    expect(onRetry).not.toHaveBeenCalled();
    expect(onOpenMedia).toHaveBeenCalled();
    await view.rerender(
      <MessageBubble message="" isMe mediaType="image" mediaUrl="file:///p.jpg" deliveryStatus="failed" canRetry onRetry={onRetry} />,
    );
    await fireEvent.press(screen.getByTestId('pictureTile'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // For 1000 by 4000 the width is cut to 260, which would give a height of 1040, cut to 320. For
  // 100 by 50 the width is raised to 140, giving 70, raised to 120.
  test('tile size follows the media within its bounds', () => {
    expect(tileSize(undefined, undefined)).toEqual({ width: 220, height: 165 });
    expect(tileSize(1000, 4000)).toEqual({ width: 260, height: 320 });
    expect(tileSize(100, 50)).toEqual({ width: 140, height: 120 });
  });
});

describe('files', () => {
  // The text after the last dot counts, cut to four letters and put in capitals. A name with no
  // dot reads FILE, while one ending in a dot gives an empty label.
  test.each([
    ['archive.tar.gz', 'GZ'],
    ['report.docx', 'DOCX'],
    ['notes.markdown', 'MARK'],
    ['README', 'FILE'],
    ['odd.', ''],
  ])('%s shows %s', (name, label) => expect(fileExtensionLabel(name)).toBe(label));

  // Up to and including 1048576 bytes the size is a whole number of KB; one byte more switches to
  // one decimal. 2000000 / 1024 is 1953.125, shown as 1953.1.
  test.each([
    [500, '0 KB'],
    [1048576, '1024 KB'],
    [1048577, '1024.0 KB'],
    [2000000, '1953.1 KB'],
  ])('%d bytes read %s', (bytes, label) => expect(fileSizeLabel(bytes)).toBe(label));

  // A null action stands for the spinner, which carries no label. Progress of 130 is cut to 100,
  // and the size line must stay the same in every state.
  test.each([
    [{ deliveryStatus: 'failed', canRetry: true }, 'Failed • Tap to retry', 'Retry'],
    [{ deliveryStatus: 'sending' }, 'Sending...', null],
    [{ fileDownloadState: { status: 'downloading', progress: 130 } }, 'Downloading 100%', null],
    [{ fileDownloadState: { status: 'failed', progress: 0 } }, 'Download failed', 'Retry'],
    [{ mediaLoadState: { status: 'failed', progress: 0 }, canRetry: true }, 'Download failed • Tap to retry', 'Retry'],
    [{ mediaLoadState: { status: 'loading', progress: 10, phase: 'decrypting' } }, 'Decrypting...', 'Syncing'],
    [{ mediaLoadState: { status: 'loading', progress: 10 } }, 'Downloading...', 'Syncing'],
    [{}, 'Ready to open', 'Open'],
  ] as const)('file card %j: %s / %s', async (props, status, action) => {
    await bubble({ mediaType: 'file', fileName: 'report.docx', fileSize: 2048, mediaUrl: 'file:///r.docx', ...(props as object) });
    expect(screen.getByTestId('fileStatus')).toHaveTextContent(status);
    if (action) expect(screen.getByTestId('fileActionLabel')).toHaveTextContent(action);
    else expect(screen.queryByTestId('fileActionLabel')).toBeNull();
    expect(screen.getByText('2 KB • DOCX')).toBeTruthy();
  });

  // The direction override is removed before the extension is read, so the label shows the real
  // ending, EXE. U+2068 and U+2069 isolate the drawn name, so its writing direction cannot reorder
  // the text around it.
  test.each([
    ['a right-to-left override is dropped', 'match-report\u202Efdp.exe', 'match-reportfdp.exe', 'EXE'],
    ['right-to-left letters stay inside their own run', 'تقرير.pdf', 'تقرير.pdf', 'PDF'],
  ])('a file name is drawn on its own: %s', async (_name, fileName, shown, ext) => {
    await bubble({ mediaType: 'file', fileName, fileSize: 2048, mediaUrl: 'file:///r' });
    expect(screen.getByText(`\u2068${shown}\u2069`)).toBeTruthy();
    expect(screen.getByText(`2 KB • ${ext}`)).toBeTruthy();
  });

  // Without an address the card appears under its pending test ID and reads as downloading even
  // when no load state is given. A press does nothing until the load has failed and a retry is
  // allowed.
  test('a file still being fetched says so and retries once failed', async () => {
    const onRetry = jest.fn();
    const view = await bubble({ mediaType: 'file', fileName: 'a.pdf', mediaUrl: undefined });
    expect(screen.getByTestId('fileStatus')).toHaveTextContent('Downloading...');
    await view.rerender(
      <MessageBubble message="" mediaType="file" fileName="a.pdf" mediaLoadState={{ status: 'failed', progress: 0 }} canRetry onRetry={onRetry} />,
    );
    await fireEvent.press(screen.getByTestId('fileCardPending'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('opening', () => {
  const cached = 'file:///fake/documents/chat-media-cache/acct/my file.bin';
  // The viewer gets a plain path without the file scheme and with its space intact. As no MIME
  // type is passed, the wildcard type is used.
  test('a file of the media cache opens in a viewer, for any type when none is known', async () => {
    await bubble({ mediaType: 'file', fileName: 'my file.bin', mediaUrl: cached });
    await fireEvent.press(screen.getByTestId('fileCard'));
    expect(openLocalFile).toHaveBeenCalledWith('/fake/documents/chat-media-cache/acct/my file.bin', '*/*');
    expect(openURL).not.toHaveBeenCalled();
  });

  // Each address is tried twice, first with no host handler and then with one. The same rule must
  // hold on both routes: of these schemes only https is passed on, and a refused address reaches
  // neither the system nor the host.
  test.each([
    ['https://cdn.example.org/doc.pdf', true],
    ['content://media/doc.pdf', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    [SCRIPT_ADDRESS, false],
    ['ph://asset', false],
  ])('%s goes to the system: %s', async (mediaUrl, opened) => {
    const onOpenMedia = jest.fn();
    const view = await bubble({ mediaType: 'file', fileName: 'doc.pdf', mediaUrl, mimeType: 'application/pdf' });
    await fireEvent.press(screen.getByTestId('fileCard'));
    expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(openLocalFile).not.toHaveBeenCalled();
    // A host that handles media gets only what may be opened, too.
    await view.rerender(<MessageBubble message="" mediaType="file" fileName="doc.pdf" mediaUrl={mediaUrl} onOpenMedia={onOpenMedia} />);
    await fireEvent.press(screen.getByTestId('fileCard'));
    expect(onOpenMedia).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

describe('swipe to reply', () => {
  // Only the long, nearly level drag to the right is taken. The other rows, a slanted drag, a
  // leftward one and a short one, are left to other gestures such as scrolling.
  test.each([
    [60, 5, true],
    [20, 9, false],
    [-30, 0, false],
    [10, 0, false],
  ])('a drag of %d, %d is taken: %s', (dx, dy, taken) => expect(isReplySwipe(dx, dy)).toBe(taken));

  test('the offset stops at 80 and never goes left', () => {
    expect(swipeOffsetFor(120)).toBe(80);
    expect(swipeOffsetFor(-20)).toBe(0);
  });

  // The spy must be in place before rendering so that it captures the handlers of the last render,
  // which are then called directly. A termination at 70 must not reply, because another responder
  // has taken the gesture over. The real function is restored by hand, as clearing mocks does not
  // undo a spy.
  test('release past the trigger replies once; a short drag or a take-over does not', async () => {
    const create = jest.spyOn(PanResponder, 'create');
    const onReply = jest.fn();
    await bubble({ message: 'hi', eventId: '$e', onReply });
    const config = create.mock.calls[create.mock.calls.length - 1][0];
    const g = (dx: number) => ({ dx, dy: 5 }) as never;
    config.onPanResponderRelease?.({} as never, g(40));
    expect(onReply).not.toHaveBeenCalled();
    config.onPanResponderTerminate?.({} as never, g(70));
    expect(onReply).not.toHaveBeenCalled();
    config.onPanResponderRelease?.({} as never, g(SWIPE_TRIGGER + 8));
    expect(onReply).toHaveBeenCalledWith('$e');
    expect(onReply).toHaveBeenCalledTimes(1);
    create.mockRestore();
  });

  // Without a reply callback no pan handlers are spread onto the swipe area, so it never asks to
  // become the touch responder.
  test('without onReply the bubble takes no drag', async () => {
    await bubble({ message: 'hi', eventId: '$e' });
    expect(screen.getByTestId('swipeArea').props.onMoveShouldSetResponder).toBeUndefined();
  });
});

describe('reactions and read markers', () => {
  // A long press only notifies the host; the bar stays away until the host renders with
  // isReactionBarOpen. Edit shows on own messages alone, pinning on both sides, and no delete
  // button appears because onDelete is not given.
  test('the bar reacts, offers own actions and opens on a long press', async () => {
    const onReact = jest.fn();
    const onOpenReactionBar = jest.fn();
    const onEdit = jest.fn();
    const props = { message: 'hi', eventId: '$e', onReact, onOpenReactionBar, onEdit, onTogglePin: jest.fn() };
    const view = await bubble({ ...props, isMe: true });
    await fireEvent(screen.getByTestId('bubble'), 'longPress');
    expect(onOpenReactionBar).toHaveBeenCalledWith('$e');
    expect(screen.queryByTestId('reactionBar')).toBeNull();
    await view.rerender(<MessageBubble {...props} isMe isReactionBarOpen />);
    await fireEvent.press(screen.getByText('😂'));
    expect(onReact).toHaveBeenCalledWith('$e', '😂');
    expect(screen.getByTestId('reactionBar-edit')).toBeTruthy();
    expect(screen.queryByTestId('reactionBar-delete-outline')).toBeNull();
    await view.rerender(<MessageBubble {...props} isReactionBarOpen />);
    expect(screen.queryByTestId('reactionBar-edit')).toBeNull();
    expect(screen.getByTestId('reactionBar-push-pin')).toBeTruthy();
  });

  // The counts 2 and 1 are added into one figure after the emoji. A single own reaction among them
  // is enough for the highlighted border.
  test('the summary stacks every emoji, sums the counts and highlights own reactions', async () => {
    await bubble({ message: 'hi', reactions: [{ key: '👍', count: 2, me: false }, { key: '❤️', count: 1, me: true }] });
    const summary = screen.getByTestId('reactionSummary');
    expect(summary).toHaveTextContent('👍❤️3');
    expect(StyleSheet.flatten(summary.props.style).borderColor).toBe('#111111');
  });

  // The first four readers get avatars and the fifth is counted in +1. One of the four has a
  // picture, one has a name, and the remaining two fall back to the first character of their user
  // ID, hence two @ signs.
  test('five readers show four avatars and +1; a blank-led name shows its first letter', async () => {
    const readByUsers = [
      { userId: '@a:x', displayName: ' blue' },
      { userId: '@b:x', avatarUrl: 'mxc://chat.example.test/b' },
      { userId: '@c:x' },
      { userId: '@d:x' },
      { userId: '@e:x' },
    ];
    await bubble({ message: 'hi', isMe: true, readByUsers });
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.getByText('+1')).toBeTruthy();
    expect(screen.getAllByText('@')).toHaveLength(2);
    expect(screen.getByTestId('readAvatar').props.source.uri).toContain('/thumbnail/chat.example.test/b?width=48&height=48&method=crop');
  });
});

// The label still reports the failure, but passing onRetry is not enough: the link stays disabled
// until canRetry is set as well.
test('the retry link is disabled without a possible retry', async () => {
  const onRetry = jest.fn();
  await bubble({ message: 'hi', isMe: true, deliveryStatus: 'failed', onRetry });
  expect(screen.getByText('Failed')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('retryLink'));
  expect(onRetry).not.toHaveBeenCalled();
});
