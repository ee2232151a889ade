// The composer's media pickers with the picker fake: camera photos, video picks
// with their size and orientation rules and stills, the cropper, and media
// refused beside a poll.
import { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import ImageCropPicker from 'react-native-image-crop-picker';
import { createThumbnail } from 'react-native-create-thumbnail';
import { imageCropPickerFake } from '../../../test/fakes';
import { renderScreen } from '../../../test/renderScreen';
import { store } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { CreatePostScreen, type CreatePostParams } from './CreatePostScreen';
import { MAX_VIDEO_BYTES } from './postDraft';
import type { PollDraft } from './pollDraft';

// Jest hoists this call above the imports, so whatever imports the endpoint during the render gets
// this version, which answers with an unsuccessful reply instead of going to the network.
jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false, message: '' })),
}));

const POLL: PollDraft = { question: 'Who wins?', options: ['Home', 'Away'], allowMultiple: false };
// Stands in for the poll editor: hands a poll back at once.
function PollEditor() {
  const route = useRoute();
  const navigation = useNavigation();
  // The poll is handed over in an effect, after mount, because calling back during render would
  // set the composer's state while another component is rendering. Going back then uncovers the
  // composer, which stayed mounted below.
  useEffect(() => {
    (route.params as { onCreatePoll: (p: PollDraft) => void }).onCreatePoll(POLL);
    navigation.goBack();
  }, [navigation, route.params]);
  return null;
}
const ref = createNavigationContainerRef<ParamListBase>();

let errors: jest.SpyInstance;
// Queued picks are dropped before each test, so an unused one cannot answer the next test's
// picker. The toast spy both silences the message and records it for the assertions.
beforeEach(() => {
  imageCropPickerFake.reset();
  errors = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the composer above a 'Room' route, with PollEditor answering for the poll screen. It
 * uses the real store, which lets a test read the loader flag afterwards.
 */
async function open(params: CreatePostParams) {
  await renderScreen(CreatePostScreen, {
    params,
    below: ['Room'],
    extraRoutes: { CreatePollScreen: PollEditor },
    store,
    nav: ref,
  });
}

/**
 * The async act lets the promise chain behind a press (picker, examination, state update) settle
 * before the next assertion.
 */
const tap = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * The pattern is anchored at both ends, so it counts the tiles themselves and not their inner ids
 * such as createPost.media.0.video.
 */
const entries = () => screen.queryAllByTestId(/^createPost\.media\.\d+$/);
/**
 * The tile's style is a nested array, so it is flattened before looking for the entry with an
 * aspectRatio. The result is width divided by height, e.g. 1200 / 900 = 1.33.
 */
const ratio = (index: number) =>
  [screen.getByTestId(`createPost.media.${index}`).props.style].flat(3).find(s => s?.aspectRatio)
    ?.aspectRatio;
const video = (width: number, height: number, size = 5_000_000) => ({
  size,
  width,
  height,
  mime: 'video/mp4',
  duration: 8000,
});

test('a post takes camera photos, library photos and any number of videos; refused videos say why, the rest are added', async () => {
  await open({ channelId: 13, uploadType: 'post' });
  // Nothing picked: nothing changes.
  await tap('Take a photo');
  expect(entries()).toHaveLength(0);

  // A queued pick is what the fake hands out next; with an empty queue, as in the tap above, the
  // pick counts as cancelled.
  imageCropPickerFake.queuePick({ size: 2000, width: 1200, height: 900 });
  await tap('Take a photo');
  expect(entries()).toHaveLength(1);
  expect(ratio(0)).toBeCloseTo(1200 / 900);

  // Both queued photos come back from a single multiple pick, so the count goes from 1 to 3.
  imageCropPickerFake.queuePick({ size: 1000, width: 500, height: 1000 });
  imageCropPickerFake.queuePick({ size: 1000, width: 1000, height: 500 });
  await tap('Add photos');
  expect(ImageCropPicker.openPicker).toHaveBeenLastCalledWith({ mediaType: 'photo', multiple: true });
  expect(entries()).toHaveLength(3);
  // The last tile goes first: labels are index + 1, so removing number 2 first would turn number 3
  // into number 2.
  await tap('Remove media 3');
  await tap('Remove media 2');

  // Three videos in one pick: an ordinary one, one a single byte over the limit, and one exactly
  // at it. Only the middle one is refused, so one photo plus two videos makes 3 tiles.
  imageCropPickerFake.queuePick(video(1920, 1080));
  imageCropPickerFake.queuePick(video(1920, 1080, MAX_VIDEO_BYTES + 1));
  imageCropPickerFake.queuePick(video(1080, 1920, MAX_VIDEO_BYTES));
  await tap('Add a video');
  expect(ImageCropPicker.openPicker).toHaveBeenLastCalledWith({ mediaType: 'video', multiple: true });
  expect(errors).toHaveBeenCalledTimes(1);
  expect(errors).toHaveBeenCalledWith('Video size must be less than 100MB');
  expect(entries()).toHaveLength(3);
  expect(screen.getByTestId('createPost.media.1.video')).toBeTruthy();
  // 1080 / 1920 = 0.5625 belongs to the third video, which shows that the pick goes on after a
  // refusal and keeps its order.
  expect(ratio(2)).toBeCloseTo(1080 / 1920);
  // A video has no crop button; the photo has.
  expect(screen.queryByTestId('createPost.media.1.crop')).toBeNull();
  expect(store.getState().ui.rootLoader).toBe(false);
});

test('the cropper replaces a photo with its cut; a cancelled crop keeps it', async () => {
  await open({ channelId: 13, uploadType: 'post' });
  imageCropPickerFake.queuePick({ size: 2000, width: 1200, height: 900, filename: 'terrace.jpg' });
  await tap('Take a photo');
  // The camera mock's first recorded result is the promise it returned. Its path is kept to prove
  // later that the cropper is opened on that very file.
  const shot = (ImageCropPicker.openCamera as jest.Mock).mock.results[0];
  const path = (await shot.value).path as string;

  // Nothing is queued for the cropper, so this crop is cancelled and the 1200 by 900 picture must
  // stay.
  await tap('Crop photo 1');
  expect(ratio(0)).toBeCloseTo(1200 / 900);

  // The tile instance is kept for the identity check below; a remounted tile would be a different
  // object.
  const tile = screen.getByTestId('createPost.media.0');
  imageCropPickerFake.queuePick({ size: 900, width: 600, height: 600 });
  await tap('Crop photo 1');
  expect(ImageCropPicker.openCropper).toHaveBeenLastCalledWith(
    expect.objectContaining({ path, freeStyleCropEnabled: true }),
  );
  expect(ratio(0)).toBe(1);
  expect(entries()).toHaveLength(1);
  // The cut takes the picture's place in the same tile, which is not mounted again.
  expect(screen.getByTestId('createPost.media.0')).toBe(tile);

  // Tiles follow their pictures when one before them goes.
  imageCropPickerFake.queuePick({ size: 1000, width: 500, height: 1000 });
  await tap('Take a photo');
  const second = screen.getByTestId('createPost.media.1');
  await tap('Remove media 1');
  expect(entries()).toHaveLength(1);
  // The portrait photo moves from index 1 to index 0 but keeps its instance, because tiles are
  // keyed by picture and not by position. Its ratio is 500 / 1000 = 0.5.
  expect(screen.getByTestId('createPost.media.0')).toBe(second);
  expect(ratio(0)).toBeCloseTo(0.5);
});

// Each row gives the upload type, a video of the wrong shape, the message that refuses it, and one
// of the right shape. The two rows mirror each other: 1080 by 1920 suits a moment and is refused
// for a highlight.
test.each([
  ['moment', video(1920, 1080), 'Please upload a vertical video for Moment', video(1080, 1920)],
  ['highlight', video(1080, 1920), 'Please upload a horizontal video for Highlight', video(1920, 1080)],
] as const)(
  'a %s takes one video of its shape; a second one replaces the first',
  async (uploadType, wrong, refusal, right) => {
    await open({ channelId: 13, uploadType });
    expect(screen.queryByTestId('createPost.camera')).toBeNull();
    expect(screen.queryByTestId('createPost.photos')).toBeNull();
    expect(screen.queryByTestId('createPost.pollButton')).toBeNull();

    imageCropPickerFake.queuePick(wrong);
    await tap('Add a video');
    expect(ImageCropPicker.openPicker).toHaveBeenLastCalledWith({ mediaType: 'video', multiple: false });
    expect(errors).toHaveBeenCalledWith(refusal);
    expect(entries()).toHaveLength(0);

    imageCropPickerFake.queuePick(right);
    await tap('Add a video');
    expect(screen.getByTestId('createPost.media.0.still')).toBeTruthy();
    // The still could not be made: the video is taken without one.
    (createThumbnail as jest.Mock).mockRejectedValueOnce(new Error('no decoder'));
    // Only one thumbnail call rejects, the one for this second video. One tile without a still
    // therefore proves both the replacement and that the first video's still went with it.
    imageCropPickerFake.queuePick({ ...right, filename: 'second.mp4' });
    await tap('Add a video');
    expect(entries()).toHaveLength(1);
    expect(screen.getByTestId('createPost.media.0.video')).toBeTruthy();
    expect(screen.queryByTestId('createPost.media.0.still')).toBeNull();
  },
);

test('with a poll attached, neither the camera nor videos are opened', async () => {
  await open({ channelId: 13, uploadType: 'post' });
  await tap('Add a poll');
  await screen.findByTestId('createPost.poll');
  await tap('Take a photo');
  await tap('Add a video');
  // One refusal per tap, and the picker mocks stay untouched because the poll is checked before a
  // picker is opened.
  expect(errors).toHaveBeenCalledTimes(2);
  expect(errors).toHaveBeenCalledWith('Polls and media cannot be added to the same post');
  expect(ImageCropPicker.openCamera).not.toHaveBeenCalled();
  expect(ImageCropPicker.openPicker).not.toHaveBeenCalled();
});
