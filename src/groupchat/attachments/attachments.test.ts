/*
 * Checks how pending attachments are uploaded and then sent as one media message. The first group
 * calls uploadPending directly with a fake upload, clock and focus check, and looks at stored
 * names, thumbnails, retries and stopping. The second runs useGroupAttachments as a hook and holds
 * an upload open to see what changes before and after it ends. In both, items are told apart by
 * object identity, so the shared constants below must be passed as they are and not copied.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ToastManager } from '../../core/toast';
import type { GroupMediaFile } from '../records';
import { uploadPending, type PendingGroupAttachment, type UploadDeps } from './pending';
import { useGroupAttachments } from './useGroupAttachments';
import { expectConsole } from '../../../test/consoleCheck';

jest.mock('../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));

/**
 * Has neither filename nor name, so the shown name falls back to media_ and the clock's value.
 */
const photo: PendingGroupAttachment = { file_type: 'image', path: 'file:///p.jpg', mime: 'image/jpeg' };
const clip: PendingGroupAttachment = {
  file_type: 'video',
  path: 'file:///c.mp4',
  mime: 'video/mp4',
  filename: 'goal.mp4',
  duration: 12000,
};
/**
 * A document by file_type but an image by MIME type, with path parts in its name. It must be sent
 * as an image, and the name may appear only as file_name, not in the stored key.
 */
const pngFile: PendingGroupAttachment = {
  file_type: 'document',
  uri: 'file:///x.png',
  name: '../../x.png',
  type: 'image/png',
};
const doc: PendingGroupAttachment = {
  file_type: 'document',
  uri: 'file:///r.pdf',
  name: 'rules.pdf',
  type: 'application/pdf',
};
const voice: PendingGroupAttachment = {
  file_type: 'audio',
  uri: 'file:///v.m4a',
  name: 'audio_1.m4a',
  type: 'audio/m4a',
  duration: 4,
};

/**
 * Builds working dependencies, of which a test replaces just the ones it needs. The names list is
 * filled by the default upload alone: a test that passes its own upload leaves it empty.
 */
function deps(over: Partial<UploadDeps> = {}): UploadDeps & { names: string[] } {
  const names: string[] = [];
  return {
    names,
    upload: jest.fn(async file => {
      names.push(file.name);
      return `chat_media/${file.name}`;
    }),
    makeFrame: jest.fn(async () => 'file:///frame.jpg'),
    // A fixed clock makes the stored names predictable: a JPEG picture becomes image_1000.jpg.
    now: () => 1000,
    stillHere: () => true,
    ...over,
  };
}

describe('uploading the pending items', () => {
  it('stores each file under a name of its own making and describes it by kind', async () => {
    const d = deps();
    const outcome = await uploadPending([photo, clip, pngFile, doc, voice], d, new Map());
    // Pictures use their own key as thumbnail, the video gets a separately uploaded frame, and
    // documents and sounds have an empty one. For pngFile, pendingKind gives 'image' and the MIME
    // type gives 'png', hence image_1000.png. Duration appears only where the item has a number
    // for it.
    expect(outcome).toEqual({
      kind: 'uploaded',
      files: [
        {
          file_type: 'image',
          file_path: 'chat_media/image_1000.jpg',
          file_name: 'media_1000',
          thumbnail: 'chat_media/image_1000.jpg',
        },
        {
          file_type: 'video',
          file_path: 'chat_media/video_1000.mp4',
          file_name: 'goal.mp4',
          thumbnail: 'chat_media/thumb_1000.jpg',
          duration: 12000,
        },
        {
          file_type: 'image',
          file_path: 'chat_media/image_1000.png',
          file_name: '../../x.png',
          thumbnail: 'chat_media/image_1000.png',
        },
        {
          file_type: 'document',
          file_path: 'chat_media/file_1000.pdf',
          file_name: 'rules.pdf',
          thumbnail: '',
        },
        {
          file_type: 'audio',
          file_path: 'chat_media/audio_1000.m4a',
          file_name: 'audio_1.m4a',
          thumbnail: '',
          duration: 4,
        },
      ],
    });
    // Six names were recorded, five files and the video's frame. The pattern allows no slash and
    // no second dot, so nothing of '../../x.png' can have got in.
    expect(d.names.every(n => /^[a-z]+_1000\.[a-z0-9]+$/.test(n))).toBe(true);
  });

  it('a video whose frame fails goes out without a thumbnail', async () => {
    // uploadPending catches the frame's error and logs it, so this console message is part of the
    // expected result.
    expectConsole('error', '[GroupChat] Thumbnail error:');
    const outcome = await uploadPending(
      [clip],
      deps({ makeFrame: async () => Promise.reject(new Error('no frame')) }),
      new Map(),
    );
    // The check on kind narrows the union for TypeScript. It also makes the test fail on any other
    // outcome, since false is not the empty string.
    expect(outcome.kind === 'uploaded' && outcome.files[0].thumbnail).toBe('');
  });

  it('one failed file holds the message back; the next try uploads only what is missing', async () => {
    const done = new Map<PendingGroupAttachment, GroupMediaFile>();
    let fail = true;
    // Only doc gets a stored name that starts with "file", so it alone fails while fail is true. A
    // null key is how upload reports failure.
    const d = deps({
      upload: jest.fn(async file =>
        file.name.startsWith('file') && fail ? null : `chat_media/${file.name}`,
      ),
    });
    // The failure of doc doesn't end the loop: voice, which comes after it, is still uploaded. The
    // done map then holds photo and voice.
    expect(await uploadPending([photo, doc, voice], d, done)).toEqual({ kind: 'failed', failed: 1 });
    fail = false;
    // Forgets the calls of the first try, so the last check counts those of the second alone.
    (d.upload as jest.Mock).mockClear();
    // The same map and the same item objects go in again; that is what lets photo and voice be
    // skipped. The files still come back in the order of the items, not in the order they were
    // stored.
    const again = await uploadPending([photo, doc, voice], d, done);
    expect(again.kind === 'uploaded' && again.files.map(f => f.file_type)).toEqual([
      'image',
      'document',
      'audio',
    ]);
    expect((d.upload as jest.Mock).mock.calls.map(([f]) => f.name)).toEqual(['file_1000.pdf']);
  });

  it('stops when the room loses focus', async () => {
    let here = true;
    const d = deps({
      upload: jest.fn(async file => {
        // Focus is lost while the first upload runs. The check right after that upload returns
        // 'stopped', so doc is never started and one call is counted.
        here = false;
        return `chat_media/${file.name}`;
      }),
      stillHere: () => here,
    });
    expect(await uploadPending([photo, doc], d, new Map())).toEqual({ kind: 'stopped' });
    expect(d.upload).toHaveBeenCalledTimes(1);
  });
});

describe('the pending row and Send', () => {
  // A new composer for each send, so its clearText mock shows what that send alone did. In raw,
  // the escape is the invisible character U+2063 followed by the digit 4, the id of the recorded
  // mention.
  const composer = () => ({
    raw: ' look @[Bo\u20634] ',
    recorded: [{ id: 4, name: 'Bo' }],
    replyTarget: null,
    clearText: jest.fn(),
    setReplyTarget: jest.fn(),
  });

  it('keeps the items and the text when an upload fails, and items added during an upload stay after the send', async () => {
    const sendMessage = jest.fn(() => 'sent' as const);
    // Holds the resolver of the latest upload. Each call to upload replaces it, so the test
    // decides when and with what key the upload ends.
    let release: (key: string | null) => void = () => undefined;
    const upload = jest.fn(() => new Promise<string | null>(resolve => (release = resolve)));
    const hook = await renderHook(() =>
      useGroupAttachments({ room: { sendMessage }, focused: true, deps: { upload, now: () => 5 } }),
    );
    await act(async () => hook.result.current.add([doc]));

    const first = composer();
    let sending: Promise<void> = Promise.resolve();
    // The callback starts the send without awaiting it. Awaiting here would hang, because the
    // upload ends only when release is called further down.
    await act(async () => {
      sending = hook.result.current.uploadAndSendMedia(first);
    });
    expect(hook.result.current.uploading).toBe(true);
    await act(async () => {
      // Null makes the upload fail. The send is then awaited inside act, so its state updates are
      // applied before the checks.
      release(null);
      await sending;
    });
    expect(ToastManager.showError).toHaveBeenCalledWith('Failed to upload image to S3');
    expect(hook.result.current.pending).toEqual([doc]);
    expect(first.clearText).not.toHaveBeenCalled();
    expect(sendMessage).not.toHaveBeenCalled();

    const second = composer();
    await act(async () => {
      sending = hook.result.current.uploadAndSendMedia(second);
    });
    // Added while the upload of doc is still open: the message must carry only what was pending
    // when Send was pressed.
    await act(async () => hook.result.current.add([voice]));
    await act(async () => {
      release('chat_media/file_5.pdf');
      await sending;
    });
    // The text goes out trimmed, and the mention becomes a numbered placeholder whose id, 4,
    // stands in mentions. The clock of 5 gives file_5.pdf.
    expect(sendMessage).toHaveBeenCalledWith({
      message_type: 'media',
      media_file: [
        { file_type: 'document', file_path: 'chat_media/file_5.pdf', file_name: 'rules.pdf', thumbnail: '' },
      ],
      message: 'look @[mention_user_1]',
      mentions: [4],
    }, { named: [{ id: 4, name: 'Bo' }], replyTo: null });
    // Only the item that was sent leaves the row, so the late voice note waits for the next Send.
    expect(hook.result.current.pending).toEqual([voice]);
    expect(second.clearText).toHaveBeenCalled();
    expect(hook.result.current.uploading).toBe(false);
  });

  // Here the upload succeeds and sendMessage itself answers 'offline'. Items and text may be
  // cleared only after 'sent', or the member would lose them.
  it('keeps everything when the socket is down', async () => {
    const hook = await renderHook(() =>
      useGroupAttachments({
        room: { sendMessage: () => 'offline' as const },
        focused: true,
        deps: { upload: async () => 'chat_media/k' },
      }),
    );
    await act(async () => hook.result.current.add([photo]));
    const c = composer();
    await act(() => hook.result.current.uploadAndSendMedia(c));
    expect(hook.result.current.pending).toEqual([photo]);
    expect(c.clearText).not.toHaveBeenCalled();
  });
});
