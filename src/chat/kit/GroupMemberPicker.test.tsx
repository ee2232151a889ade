/*
 * Drives the picker and its two wrappers through a faked chat engine, the way a user would: type,
 * wait out the search delay, press rows and chips, confirm. Before each test the shared engine
 * object is refilled, then the component renders under a provider built from that object. Time is
 * faked, so a search happens only once the clock is moved forward, and rows can be pressed only
 * after that. The last group runs the composer hook alone, without any modal.
 */
import React from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { systemAlert } from '../../platform/systemAlert';
import {
  AddMembersModal,
  CreateGroupModal,
  GroupMemberPicker,
  type GroupMemberPickerProps,
} from './GroupMemberPicker';
import { useGroupComposer } from './useGroupComposer';
import type { ChatConnectValue } from '../engine/value';
import { fakeChatEngine } from './testEngine';

// Replaces the alert module, so failures can be read from the mock's calls instead of opening a
// native dialog.
jest.mock('../../platform/systemAlert', () => ({ systemAlert: { show: jest.fn() } }));
// What the engine holds when a test renders.
const mockEngine: Partial<ChatConnectValue> = {};
/**
 * The provider is built when this is called, so a test that swaps an engine function does it
 * before rendering.
 */
const show = (ui: React.ReactElement) => render(ui, { wrapper: fakeChatEngine(mockEngine).Provider });

const ana = { id: 'a', name: 'Ana', chatUserId: '@ana:hs' };
const bo = { id: 'b', name: 'Bo', chatUserId: '@bo:hs' };
const cy = { id: 'c', name: 'Cy', chatUserId: '@cy:hs' };
/**
 * Shares its chat id with the engine's userId set below, which is why the picker must filter this
 * user out of results.
 */
const me = { id: 'm', name: 'Me', chatUserId: '@me:hs' };
const searchUsers = jest.fn();

// Fake timers have to be on before the render, since the picker schedules its search with
// setTimeout. mockReset also drops the default answer and any queued one-time answers, so the four
// users are set again here.
beforeEach(() => {
  jest.useFakeTimers();
  searchUsers.mockReset().mockResolvedValue([me, ana, bo, cy]);
  Object.assign(mockEngine, {
    userId: '@me:hs',
    searchUsers,
    addRoomMembers: jest.fn(),
    createGroup: jest.fn(),
  });
  // The alert mock is created once for the whole module; without clearing it, calls from one test
  // would count in the next.
  (systemAlert.show as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

const type = async (testID: string, text: string) => {
  await fireEvent.changeText(screen.getByTestId(testID), text);
};
/**
 * Moves the clock by exactly the picker's 250 ms delay. The async act also lets the mocked search
 * promise settle, so the rows are on screen when this returns.
 */
const searchFor = async (text: string) => {
  await type('groupPicker.search', text);
  await act(async () => jest.advanceTimersByTime(250));
};
const confirmDisabled = () => screen.getByTestId('groupPicker.confirm').props.accessibilityState.disabled;
/**
 * Needs a finished search that returned this user, because getByTestId throws when the row is
 * missing.
 */
const pick = (u: { chatUserId: string }) =>
  fireEvent.press(screen.getByTestId(`groupPicker.result.${u.chatUserId}`));

/**
 * Returns the render as a promise for the test to await, together with the full props, so that
 * callbacks can be checked and the same props rendered again.
 */
function picker(props: Partial<GroupMemberPickerProps> = {}) {
  const all: GroupMemberPickerProps = {
    visible: true,
    title: 'Pick',
    confirmLabel: 'Go',
    onClose: jest.fn(),
    onConfirm: jest.fn(async () => undefined),
    ...props,
  };
  return { props: all, view: show(<GroupMemberPicker {...all} />) };
}

describe('GroupMemberPicker', () => {
  // Keystrokes land at 0, 100 and 200 ms, and each cancels the timer before it. One call is left,
  // 250 ms after the last, with "ana " trimmed to "ana" and the limit of 30.
  test('typing within 250 ms searches once for the final text; the own user and excluded ids never show', async () => {
    await picker({ excludedUserIds: ['@bo:hs'] }).view;
    await type('groupPicker.search', 'a');
    await act(async () => jest.advanceTimersByTime(100));
    await type('groupPicker.search', 'an');
    await act(async () => jest.advanceTimersByTime(100));
    await searchFor('ana ');
    expect(searchUsers.mock.calls).toEqual([['ana', 30]]);
    expect(screen.queryByTestId('groupPicker.result.@me:hs')).toBeNull();
    expect(screen.queryByTestId('groupPicker.result.@bo:hs')).toBeNull();
    expect(screen.getByTestId('groupPicker.result.@cy:hs')).toBeTruthy();
    // This answer holds just the own user and the excluded one, so filtering leaves nothing and
    // the empty text appears.
    searchUsers.mockResolvedValueOnce([me, bo]);
    await searchFor('b');
    expect(screen.getByText('No users found')).toBeTruthy();
  });

  // Ana is removed through her row and Bo through his chip, which leaves Cy as the single pick in
  // the confirmed payload.
  test('a row or its chip unpicks; picks survive a new search; a spaces-only name keeps confirm off', async () => {
    const { props, view } = picker({ requireGroupName: true });
    await view;
    await searchFor('x');
    await pick(ana);
    await pick(bo);
    expect(screen.getByTestId('groupPicker.chip.@ana:hs')).toBeTruthy();
    await pick(ana);
    expect(screen.queryByTestId('groupPicker.chip.@ana:hs')).toBeNull();
    await fireEvent.press(screen.getByTestId('groupPicker.chip.@bo:hs'));
    await searchFor('y');
    await pick(cy);
    await type('groupPicker.name', '   ');
    expect(confirmDisabled()).toBe(true);
    await type('groupPicker.name', '  Derby crew ');
    expect(confirmDisabled()).toBe(false);
    await fireEvent.press(screen.getByTestId('groupPicker.confirm'));
    expect(props.onConfirm).toHaveBeenCalledWith({ groupName: 'Derby crew', users: [cy] });
    expect(props.onClose).toHaveBeenCalled();
  });

  test('reopening empties the search and selection and restores the initial name', async () => {
    const { props, view } = picker({ requireGroupName: true, initialGroupName: 'Fans' });
    await view;
    await searchFor('x');
    await pick(ana);
    await type('groupPicker.name', 'Other');
    // The reset is tied to visible turning true, so the modal is hidden and then shown again
    // without unmounting, which keeps its state alive in between.
    await screen.rerender(<GroupMemberPicker {...props} visible={false} />);
    await screen.rerender(<GroupMemberPicker {...props} visible />);
    expect(screen.getByTestId('groupPicker.name').props.value).toBe('Fans');
    expect(screen.getByTestId('groupPicker.search').props.value).toBe('');
    expect(screen.queryByTestId('groupPicker.chip.@ana:hs')).toBeNull();
  });
});

describe('the two configurations', () => {
  test('a failing second invite: the alert shows its error, the picker stays with all three, a retry sends all three', async () => {
    // The first call rejects and the second resolves. Both are expected to carry the same three
    // ids, since the failed attempt must not shrink the selection.
    const addRoomMembers = jest
      .fn()
      .mockRejectedValueOnce(new Error('Invite to @bo:hs refused'))
      .mockResolvedValueOnce(undefined);
    mockEngine.addRoomMembers = addRoomMembers;
    const onClose = jest.fn();
    const onAdded = jest.fn();
    await show(<AddMembersModal visible roomId="!r:hs" onClose={onClose} onAdded={onAdded} />);
    await searchFor('x');
    // Presses are awaited one at a time, so the ids are later expected in the order they were
    // picked.
    for (const u of [ana, bo, cy]) await pick(u);
    await fireEvent.press(screen.getByTestId('groupPicker.confirm'));
    expect(systemAlert.show).toHaveBeenCalledWith('Add members', 'Invite to @bo:hs refused');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('groupPicker.chip.@cy:hs')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('groupPicker.confirm'));
    expect(addRoomMembers.mock.calls).toEqual([
      ['!r:hs', ['@ana:hs', '@bo:hs', '@cy:hs']],
      ['!r:hs', ['@ana:hs', '@bo:hs', '@cy:hs']],
    ]);
    expect(onAdded).toHaveBeenCalledWith(['@ana:hs', '@bo:hs', '@cy:hs']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a created group reaches onCreated before the close; a failure without a message gets the fixed text', async () => {
    // Both callbacks write to one list, which proves their order. The failed first attempt must
    // add nothing to it.
    const order: string[] = [];
    // Rejects with a plain string rather than an Error, which is the case that falls back to the
    // fixed text.
    mockEngine.createGroup = jest.fn().mockRejectedValueOnce('nope').mockResolvedValueOnce('!new:hs');
    await show(
      <CreateGroupModal
        visible
        onClose={() => order.push('close')}
        onCreated={id => order.push(`created ${id}`)}
      />,
    );
    await type('groupPicker.name', ' Derby ');
    await searchFor('x');
    await pick(ana);
    await fireEvent.press(screen.getByTestId('groupPicker.confirm'));
    expect(systemAlert.show).toHaveBeenCalledWith('Create group', 'Failed to create group.');
    await fireEvent.press(screen.getByTestId('groupPicker.confirm'));
    expect(mockEngine.createGroup).toHaveBeenLastCalledWith('Derby', ['@ana:hs']);
    expect(order).toEqual(['created !new:hs', 'close']);
  });
});

describe('useGroupComposer', () => {
  test('toggling, same chat id as one user, blank names, clear and reset', async () => {
    const { result } = await renderHook(() => useGroupComposer('Fans'));
    await act(async () => result.current.toggleUser(ana));
    // A different id but the same chat id counts as the same user, so this second toggle removes
    // Ana.
    await act(async () => result.current.toggleUser({ ...ana, id: 'other' }));
    expect(result.current.selectedUsers).toEqual([]);
    await act(async () => result.current.toggleUser(bo));
    // A user with an empty chat id is not added; the selection checked below still holds just Bo.
    await act(async () => result.current.toggleUser({ id: 'x', name: 'X', chatUserId: '' }));
    await act(async () => result.current.setGroupName('   '));
    expect([result.current.canSubmitGroup, result.current.hasSelection]).toEqual([false, true]);
    expect([...result.current.selectedIds]).toEqual(['@bo:hs']);
    await act(async () => result.current.setGroupName('Derby'));
    // Clearing drops the users but keeps the typed name, whereas reset brings back the initial
    // name "Fans".
    await act(async () => result.current.clearSelection());
    expect([result.current.groupName, result.current.hasSelection]).toEqual(['Derby', false]);
    await act(async () => result.current.reset());
    expect(result.current.groupName).toBe('Fans');
  });
});
