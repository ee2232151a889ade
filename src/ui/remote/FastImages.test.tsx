/*
 * Checks which source FastImages hands to its inner picture for each kind of input, and when it
 * asks for a download address. The storage endpoint is replaced by a mock that signs any key it is
 * given, so the number of calls shows whether a request was made. Each test renders, lets pending
 * promises finish, then reads the picture's props or fires its load events by hand.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { downloadGenerateUrl } from '../../api/endpoints/storage';
import { icons } from '../images';
import { FastImages } from './FastImages';

jest.mock('../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn() }));
const resolve = downloadGenerateUrl as jest.MockedFunction<typeof downloadGenerateUrl>;

const KEY = 'Trevolo_dev/profile_images/1_me.png';
/**
 * Looks the picture up at every call, because its source changes as state settles.
 */
const source = () => screen.getByTestId('fastImages.picture').props.source;

beforeEach(() => {
  // mockReset also drops one-time answers left in the queue, so the default reply has to be
  // installed again after it.
  resolve.mockReset();
  resolve.mockImplementation(async ({ file_path }) => ({
    success: true,
    data: { downloadUrl: `http://s/${file_path}?sig` },
    message: '',
  }));
});

test.each<[string, Parameters<typeof FastImages>[0]['profilePicture'], unknown]>([
  ['nothing', undefined, icons.profilePlaceholder],
  ['a bundled asset', icons.logoSquareTrevolo, icons.logoSquareTrevolo],
  [
    'a path starting with "/"',
    '/data/user/0/pic.jpg',
    { uri: 'file:///data/user/0/pic.jpg', priority: 'normal' },
  ],
  ['a content address', 'content://media/1', { uri: 'content://media/1', priority: 'normal' }],
  [
    'a web address',
    'https://cdn.example.org/a.png',
    { uri: 'https://cdn.example.org/a.png', priority: 'normal' },
  ],
])('%s is shown without a request', async (_name, picture, expected) => {
  await renderWithProviders(<FastImages profilePicture={picture} />);
  // The empty async act lets pending promise callbacks and their state updates run before the
  // props are read.
  await act(async () => {});
  expect(source()).toEqual(expected);
  expect(resolve).not.toHaveBeenCalled();
});

test('a storage key is resolved by every new view, with the picture hidden until it has loaded', async () => {
  await renderWithProviders(<FastImages profilePicture={KEY} />);
  await act(async () => {});
  expect(source()).toEqual({ uri: `http://s/${KEY}?sig`, priority: 'normal' });
  await fireEvent(screen.getByTestId('fastImages.picture'), 'loadStart');
  expect(screen.getByTestId('fastImages.picture')).toHaveStyle({ opacity: 0 });
  await fireEvent(screen.getByTestId('fastImages.picture'), 'load');
  expect(screen.getByTestId('fastImages.picture')).not.toHaveStyle({ opacity: 0 });

  await renderWithProviders(<FastImages profilePicture={KEY} testID="again" />);
  await act(async () => {});
  // Two mounts of the same key make two requests, which pins down that this view keeps no
  // addresses between mounts.
  expect(resolve).toHaveBeenCalledTimes(2);
});

test.each([
  ['a failed resolution', () => resolve.mockResolvedValueOnce({ success: false, message: 'no' })],
  ['a thrown resolution', () => resolve.mockRejectedValueOnce(new Error('offline'))],
])('%s shows the profile placeholder', async (_name, arrange) => {
  // The one-time answer must be queued before rendering, since the request goes out from the mount
  // effect.
  arrange();
  await renderWithProviders(<FastImages profilePicture={KEY} />);
  await act(async () => {});
  expect(source()).toBe(icons.profilePlaceholder);
  expect(screen.getByTestId('fastImages.picture').props.resizeMode).toBe('contain');
});

test('a picture that fails to load gives way to the profile placeholder', async () => {
  await renderWithProviders(<FastImages profilePicture="https://cdn.example.org/gone.png" />);
  await fireEvent(screen.getByTestId('fastImages.picture'), 'error');
  expect(source()).toBe(icons.profilePlaceholder);
});
