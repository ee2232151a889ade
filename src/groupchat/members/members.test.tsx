/*
 * Follows a member from the profile fetch through blocking to the drawn sheet. The first groups
 * call loadMember and toggleBlock with the people endpoints stubbed, and a small fake engine
 * stands in for the chat's ignore list, so the order and the half-done states can be observed. The
 * last group renders UserSheetModal with a fixed member and checks which buttons each block state
 * offers. The endpoint mocks are shared, so a test must set the reply it relies on.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { blockUser, getUserProfile, unblockUser } from '../../api/endpoints/people';
import { isMemberBlocked, loadMember, toggleBlock, type ChatIgnoreList, type SelectedMember } from './memberSheet';
import { UserSheetModal } from './UserSheetModal';
import { expectConsole } from '../../../test/consoleCheck';

jest.mock('../../api/endpoints/people', () => ({ getUserProfile: jest.fn(), blockUser: jest.fn(), unblockUser: jest.fn() }));

const profile = getUserProfile as jest.Mock;
const block = blockUser as jest.Mock;
const unblock = unblockUser as jest.Mock;
/**
 * The two servers differ so that a completed chat id shows which hint it was built from.
 */
const hints = { ownUserId: '@user-7:chat.trevolo.test', fallback: 'fallback.test' };

beforeEach(() => jest.clearAllMocks());

describe('the member shown', () => {
  // Each row gives the profile data and the part of the member it must lead to; fields a row
  // leaves out are not checked.
  it.each<[string, Record<string, unknown>, Partial<SelectedMember>]>([
    [
      'a whole chat id is used as the backend holds it, never one made from the backend id',
      { first_name: 'Bo', last_name: 'Reis', username: 'bo', matrix_user_id: '@bo.reis:chat.trevolo.test' },
      { id: 41, name: 'Bo Reis', username: 'bo', chatUserId: '@bo.reis:chat.trevolo.test' },
    ],
    [
      'a bare local part takes the signed-in user’s server',
      { first_name: 'Bo', matrix_user_id: 'bo.reis' },
      { chatUserId: '@bo.reis:chat.trevolo.test' },
    ],
    [
      'no chat id: none, and no name or username falls back',
      { is_blocked: true },
      { name: 'Ana Silva', username: '@user_41', chatUserId: '', blockedOnServer: true },
    ],
  ])('%s', async (_name, data, expected) => {
    profile.mockResolvedValue({ success: true, data });
    // Every row sends the same sender name. The first shows that a profile name replaces it, the
    // last that it fills in when the profile has none.
    const outcome = await loadMember({ sender_id: 41, sender_name: 'Ana Silva' }, hints);
    expect(profile).toHaveBeenCalledWith({ user_id: 41 });
    expect(outcome).toMatchObject({ member: expected });
    expect(JSON.stringify(outcome)).not.toContain('user-41');
  });

  it('without an own chat id the fallback server completes a bare id; a refusal and an error are reported', async () => {
    expectConsole('error', 'Failed to fetch user profile: \nMessage: offline');
    profile.mockResolvedValueOnce({ success: true, data: { matrix_user_id: 'bo' } });
    expect(await loadMember({ sender_id: 41 }, { ownUserId: '@me', fallback: 'fallback.test' })).toMatchObject({
      member: { chatUserId: '@bo:fallback.test', name: 'Unknown' },
    });
    profile.mockResolvedValueOnce({ success: false, message: 'User not found' });
    expect(await loadMember({ sender_id: 41 }, hints)).toEqual({ error: 'User not found' });
    // A rejection shows the general text and logs the cause, whereas the refusal above passes the
    // backend's own message on.
    profile.mockRejectedValueOnce(new Error('offline'));
    expect(await loadMember({ sender_id: 41 }, hints)).toEqual({ error: 'Something went wrong' });
  });

  it('a message without a sender id shows its name and nothing can be done with it', async () => {
    const outcome = await loadMember({ sender_name: 'Guest' }, hints);
    expect(profile).not.toHaveBeenCalled();
    expect(outcome).toMatchObject({ member: { name: 'Guest', username: '@user_unknown', chatUserId: '' } });
    // toMatchObject does not narrow the type, so the union is cast to reach the member.
    const member = (outcome as { member: SelectedMember }).member;
    // Passing null for the chat is fine here, because the missing id ends the call before the
    // engine is looked at.
    expect(await toggleBlock(member, null, () => undefined)).toEqual({ kind: 'none' });
    expect(block).not.toHaveBeenCalled();
  });
});

describe('blocking', () => {
  // The server flag is false, so in these tests the fake's list decides whether the member counts
  // as blocked, unless a test overrides the flag.
  const member: SelectedMember = { id: 41, name: 'Bo', username: 'bo', chatUserId: '@bo:chat.test', blockedOnServer: false };
  // A fake engine over a Set: ignored seeds the list, and fails makes both changes reject while
  // isUserIgnored keeps answering. Because a successful call really alters the Set, a later
  // isMemberBlocked sees its effect.
  function chat(ignored: string[] = [], fails = false): ChatIgnoreList & { blockUser: jest.Mock; unblockUser: jest.Mock } {
    const list = new Set(ignored);
    return {
      isUserIgnored: id => list.has(id),
      blockUser: jest.fn(async (id: string) => {
        if (fails) throw new Error('Chat client not ready');
        list.add(id);
      }),
      unblockUser: jest.fn(async (id: string) => {
        if (fails) throw new Error('Chat client not ready');
        list.delete(id);
      }),
    };
  }

  it('blocks on the backend, then in the chat, the loader around both', async () => {
    block.mockResolvedValue({ success: true, message: '' });
    const engine = chat();
    const loader: boolean[] = [];
    expect(await toggleBlock(member, engine, on => loader.push(on))).toEqual({ kind: 'done', blocked: true, message: 'User blocked successfully' });
    // Blocking sends the id as a string inside an object; unblocking, checked further down, sends
    // the plain number.
    expect(block).toHaveBeenCalledWith({ user_id: '41' });
    expect(engine.blockUser).toHaveBeenCalledWith('@bo:chat.test');
    expect(loader).toEqual([true, false]);
    // True although the member's server flag is still false: the fake now lists the id, and either
    // source is enough.
    expect(isMemberBlocked(member, engine)).toBe(true);
  });

  it('a chat step that fails after the backend blocked is reported as partial, and the member counts as blocked', async () => {
    // One warning for each of the two calls below: first the engine that rejects, then the null
    // engine.
    expectConsole('warn', 'SDK block failed: \nMessage: Chat client not ready');
    expectConsole('warn', 'SDK block failed: \nMessage: chat engine not available');
    block.mockResolvedValue({ success: true });
    expect(await toggleBlock(member, chat([], true), () => undefined)).toMatchObject({ kind: 'partial', blocked: true });
    expect(await toggleBlock(member, null, () => undefined)).toMatchObject({ kind: 'partial', blocked: true });
    // The new fake ignores nobody, so the server flag alone carries the result. This is the state
    // after a half-done block.
    expect(isMemberBlocked({ ...member, blockedOnServer: true }, chat())).toBe(true);
  });

  it('a backend refusal changes nothing in the chat', async () => {
    block.mockResolvedValue({ success: false, message: 'Cannot block yourself' });
    const engine = chat();
    expect(await toggleBlock(member, engine, () => undefined)).toEqual({ kind: 'failed', message: 'Cannot block yourself' });
    expect(engine.blockUser).not.toHaveBeenCalled();
    // Replaces the refusal with a rejection, which takes the outer catch: the general text is
    // returned and the error logged.
    block.mockRejectedValue(new Error('offline'));
    expectConsole('error', 'Error toggling block for user: \nMessage: offline');
    expect(await toggleBlock(member, engine, () => undefined)).toEqual({ kind: 'failed', message: 'Something went wrong' });
  });

  it('unblocks on the backend, then lifts the chat ignore when it is still there', async () => {
    unblock.mockResolvedValue({ success: true });
    // Seeding the list makes the member count as blocked, which sends toggleBlock down the unblock
    // path.
    const engine = chat(['@bo:chat.test']);
    expect(await toggleBlock(member, engine, () => undefined)).toEqual({ kind: 'done', blocked: false, message: 'User unblocked successfully' });
    expect(unblock).toHaveBeenCalledWith(41);
    expect(engine.unblockUser).toHaveBeenCalledWith('@bo:chat.test');
    unblock.mockResolvedValue({ success: false });
    // This fake starts empty, so the flag has to be true for the unblock path to be chosen. The
    // refusal has no message, hence the fallback text.
    expect(await toggleBlock({ ...member, blockedOnServer: true }, chat(), () => undefined)).toEqual({ kind: 'failed', message: 'Failed to unblock user' });
  });
});

describe('the sheet', () => {
  const user: SelectedMember = { id: 41, name: 'Bo Reis', username: 'bo', chatUserId: '@bo:chat.test', blockedOnServer: false };
  // Just the block state varies between renders. The render result is returned so that each test
  // can await it before querying the screen.
  const draw = (isBlocked: boolean) =>
    render(
      <UserSheetModal
        visible
        onClose={jest.fn()}
        selectedUser={user}
        insets={{ bottom: 0 }}
        isBlocked={isBlocked}
        handleSendMessageDirectly={jest.fn()}
        handleToggleBlock={jest.fn()}
        handleReportUser={jest.fn()}
      />,
    );

  // Each row lists the buttons that must be present and those that must be absent; a blocked
  // member loses the calls and Send Message but keeps Share and Report.
  it.each([
    [false, ['Audio', 'Video', 'Share', 'Report', 'Send Message', 'Block User'], []],
    [true, ['Share', 'Report', 'Unblock User'], ['Audio', 'Video', 'Send Message', 'Block User']],
  ])('blocked %p', async (isBlocked, shown, hidden) => {
    await draw(isBlocked);
    expect(screen.getByText('Bo Reis')).toBeTruthy();
    for (const label of shown) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw, so absence has
    // to be checked this way.
    for (const label of hidden) expect(screen.queryByRole('button', { name: label })).toBeNull();
  });
});
