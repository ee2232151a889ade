/*
 * Checks what the channel header offers and shows for a given channel record and the values passed
 * by its opener. `headerAction` and `creatorName` are called directly with partial records, while
 * the follower count and the live mark are read from the rendered header, before and after a
 * record arrives.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { ChannelHeader, creatorName, headerAction } from './ChannelHeader';

describe('the header action', () => {
  // The columns are the record, `isAdmin`, `isJoined`, the opener's type and the expected action.
  // The record's `is_joined` wins over the opener's value: the public channel has false against
  // true and still gives "follow".
  test.each([
    [
      'an admin with the web studio on',
      { is_web_studio_enble: true, is_joined: true },
      true,
      false,
      undefined,
      'webStudio',
    ],
    ['an admin without it, even following', { is_joined: true }, true, true, undefined, null],
    ['a follower by the record', { is_joined: true, type: 'private' }, false, false, undefined, 'unfollow'],
    ['a follower by the opener, no record yet', null, false, true, 'private', 'unfollow'],
    ['a public channel not followed', { is_joined: false, type: 'public' }, false, true, undefined, 'follow'],
    ['a private channel not followed', { is_joined: false, type: 'private' }, false, false, undefined, null],
    ['a type not known yet', null, false, false, undefined, null],
  ])('%s', (_name, details, isAdmin, isJoined, type, action) => {
    expect(headerAction(details as never, isAdmin as boolean, isJoined as boolean, type)).toBe(action);
  });
});

describe('the creator line', () => {
  // An empty string lets the next field be tried, but owner names made of blanks end the search:
  // the result is undefined although `creator_name` is "X".
  test.each([
    [
      'owner names',
      { owner_first_name: 'Alex', owner_last_name: 'Morgan', creator_name: 'X' },
      'Alex Morgan',
    ],
    ['one owner name', { owner_first_name: '', owner_last_name: 'Morgan' }, 'Morgan'],
    ['owner names of blanks fall back to nothing', { owner_first_name: '  ', creator_name: 'X' }, undefined],
    [
      'the creator fields in order',
      { creator_name: '', owner_name: 'Owner', created_by: { name: 'By' } },
      'Owner',
    ],
    ['none at all', {}, undefined],
  ])('%s', (_name, details, name) => expect(creatorName(details as never)).toBe(name));
});

test("the live mark shows only while live; 0 followers is a count, the opener's text count until the record", async () => {
  const props = {
    isAdmin: false,
    isJoined: false,
    onFollowPress: jest.fn(),
    onUnfollowPress: jest.fn(),
    onMembersPress: jest.fn(),
  };
  const view = await renderWithProviders(
    <ChannelHeader {...props} details={null} followersCount="1500" isLiveStreamOngoing={false} />,
  );
  expect(screen.getByTestId('channelHeader.followers').props.children).toBe('1.5K\u00A0followers');
  expect(screen.queryByText('ON AIR')).toBeNull();
  await view.rerender(
    <ChannelHeader
      {...props}
      details={{ id: 1, member_count: 0 }}
      followersCount="1500"
      isLiveStreamOngoing
    />,
  );
  // A `member_count` of 0 must replace the opener's 1500, which a plain truthiness check on the
  // count would get wrong.
  expect(screen.getByTestId('channelHeader.followers').props.children).toBe('0\u00A0followers');
  expect(screen.getByText('ON AIR')).toBeTruthy();
});
