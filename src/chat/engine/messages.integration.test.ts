/**
 * @jest-environment node
 */
// Two fans with real engines on the devserver's homeserver, in an encrypted
// group: texts, replies, edits, deletes and reactions seen on both sides, a
// send the server refuses kept as a failed echo and retried once, and the
// encryption rule for rooms that are not encrypted yet.
import 'fake-indexeddb/auto';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { found } from '../../platform/matrix/testkit';
import { ChatEngine, type ChatEngineOptions } from './engine';
import type { ChatMessage } from './types';

jest.setTimeout(120000);

const FAST: ChatEngineOptions['timings'] = { refreshMs: 300, reachabilityMs: 1000, libraryTimeoutMs: 20000, teardownMs: 5000 };
const WAIT = 20000;

describe('messages between two fans', () => {
  const engines: ChatEngine[] = [];
  const dev = useDevServer({ plugins: [homeserver] });
  let warn: jest.SpyInstance;
  beforeAll(() => (warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterAll(async () => {
    for (const engine of engines) await engine.dispose();
    warn.mockRestore();
  });

  const start = async (creds: ChatCredentials) => {
    const engine = new ChatEngine({ timings: FAST });
    engines.push(engine);
    engine.configure({ homeServerUrl: dev().url, userId: creds.user_id, accessToken: creds.access_token, deviceId: creds.device_id });
    await eventually(() => found(engine.getState().client, 'client'), 30000);
    return engine;
  };
  const list = (engine: ChatEngine, roomId: string) => engine.getState().messagesByRoom[roomId] ?? [];
  const byBody = (engine: ChatEngine, roomId: string, body: string) => list(engine, roomId).filter(m => m.body === body);
  const sentOne = (engine: ChatEngine, roomId: string, body: string): Promise<ChatMessage> =>
    eventually(() => {
      const matches = byBody(engine, roomId, body);
      expect(matches).toHaveLength(1);
      expect(matches[0]!.id.startsWith('$')).toBe(true);
      return matches[0]!;
    }, WAIT);
  const timelineOpen = (engine: ChatEngine, roomId: string) =>
    eventually(() => expect(engine.timelineOf(roomId)).toBeDefined(), WAIT);
  const stateUrl = (roomId: string, type: string) =>
    `${dev().url}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/${type}/`;

  let alice: ChatEngine;
  let bob: ChatEngine;
  let aliceCreds: ChatCredentials;
  let bobCreds: ChatCredentials;
  let group: string;
  beforeAll(async () => {
    aliceCreds = await provisionMatrixUser(dev().server, 'alice', 'Alice');
    bobCreds = await provisionMatrixUser(dev().server, 'bob', 'Bob');
    alice = await start(aliceCreds);
    bob = await start(bobCreds);
    group = await alice.rooms.createGroup('Derby crew', [bobCreds.user_id]);
    await eventually(() => expect(bob.getState().invites.map(i => i.id)).toContain(group), WAIT);
    await bob.rooms.acceptInvite(group);
    await timelineOpen(alice, group);
    await timelineOpen(bob, group);
  });

  it('sends, replies, edits, deletes and reacts, and both sides see each step', async () => {
    await alice.messages.sendMessage(group, 'Kick-off at eight');
    const first = await sentOne(bob, group, 'Kick-off at eight');
    expect(first).toMatchObject({ isMe: false, senderId: aliceCreds.user_id, msgtype: 'm.text' });
    expect((await sentOne(alice, group, 'Kick-off at eight')).deliveryStatus).toBe('sent');

    await bob.messages.sendMessage(group, 'See you there', first.id);
    expect((await sentOne(alice, group, 'See you there')).replyToEventId).toBe(first.id);

    // Only own messages change, and not by the other side.
    await expect(bob.messages.editMessage(group, first.id, 'nine')).rejects.toThrow('You can only edit your own messages.');
    await expect(bob.messages.deleteMessage(group, first.id)).rejects.toThrow('You can only delete your own messages.');
    await expect(alice.messages.editMessage(group, '$missing', 'x')).rejects.toThrow('Message not found');
    await alice.messages.editMessage(group, first.id, '  Kick-off at nine  ');
    expect(list(alice, group).find(m => m.id === first.id)).toMatchObject({ body: 'Kick-off at nine', isEdited: true });
    await eventually(() => expect(list(bob, group).find(m => m.id === first.id)).toMatchObject({ body: 'Kick-off at nine', isEdited: true }), WAIT);

    await bob.messages.sendReaction(group, first.id, '⚽');
    await eventually(() => expect(list(alice, group).find(m => m.id === first.id)?.reactions).toEqual([expect.objectContaining({ key: '⚽', count: 1, me: false })]), WAIT);
    // Taking it back goes through the room's timeline (what the kit reaches through the native room).
    await (await found(bob.getState().client!.getRoom(group), 'room').timeline()).toggleReaction(first.id, '⚽');
    await eventually(() => expect(list(alice, group).find(m => m.id === first.id)?.reactions ?? []).toEqual([]), WAIT);

    await alice.messages.deleteMessage(group, first.id, '  wrong time ');
    expect(list(alice, group).find(m => m.id === first.id)).toMatchObject({ body: 'Message deleted', msgtype: 'm.notice', isDeleted: true });
    await eventually(() => expect(list(bob, group).find(m => m.id === first.id)).toMatchObject({ isDeleted: true }), WAIT);
    // A second delete sends nothing; a deleted message takes no edit.
    await expect(alice.messages.deleteMessage(group, first.id)).resolves.toBeUndefined();
    await expect(alice.messages.editMessage(group, first.id, 'again')).rejects.toThrow('Deleted messages cannot be edited.');
  });

  it('reconciles overlapping sends of the same text by their transaction ids', async () => {
    await Promise.all([alice.messages.sendMessage(group, 'Goal!'), alice.messages.sendMessage(group, 'Goal!')]);
    await eventually(() => {
      const goals = byBody(alice, group, 'Goal!');
      expect(goals).toHaveLength(2);
      expect(goals.every(m => m.id.startsWith('$') && m.deliveryStatus === 'sent')).toBe(true);
      expect(new Set(goals.map(m => m.clientId)).size).toBe(2);
    }, WAIT);
    await eventually(() => expect(byBody(bob, group, 'Goal!')).toHaveLength(2), WAIT);
  });

  it('keeps a text the server refused as a failed echo, and a retry delivers it once', async () => {
    const auth = { Authorization: `Bearer ${aliceCreds.access_token}`, 'Content-Type': 'application/json' };
    const levels = await (await fetch(stateUrl(group, 'm.room.power_levels'), { headers: auth })).json();
    const put = (content: unknown) =>
      fetch(stateUrl(group, 'm.room.power_levels'), { method: 'PUT', headers: auth, body: JSON.stringify(content) });
    expect((await put({ ...levels, events_default: 100, events: { ...levels.events, 'm.room.encrypted': 100, 'm.room.message': 100 } })).status).toBe(200);
    await eventually(() => expect(bob.getState().roomCache[group]?.info.powerLevels?.eventsDefault).toBe(100), WAIT);

    await bob.messages.sendMessage(group, 'Half-time score?');
    const failed = await eventually(() => {
      const [echo] = byBody(bob, group, 'Half-time score?');
      expect(echo).toMatchObject({ deliveryStatus: 'failed', isMe: true });
      return echo!;
    }, WAIT);
    expect(failed.id.startsWith('$')).toBe(false);

    expect((await put(levels)).status).toBe(200);
    await eventually(() => expect(bob.getState().roomCache[group]?.info.powerLevels?.eventsDefault).toBe(levels.events_default ?? 0), WAIT);
    await bob.messages.retryTextMessage(group, 'Half-time score?');
    await sentOne(alice, group, 'Half-time score?');
    await sentOne(bob, group, 'Half-time score?');
    await new Promise(resolve => setTimeout(resolve, 1000));
    expect(byBody(alice, group, 'Half-time score?')).toHaveLength(1);
    expect(byBody(bob, group, 'Half-time score?')).toHaveLength(1);
    // Nothing of the failed attempt stays queued to come back later.
    const items = bob.timelineOf(group)!.currentItems();
    expect(items.filter(i => i.event?.localSendState?.type === 'sendingFailed')).toEqual([]);
  });

  it('switches a private room to encryption before the first text, sends in a public room as it is, and never sends in the clear when switching fails', async () => {
    const client = alice.getState().client!;
    const plain = await client.createRoom({ isEncrypted: false, visibility: 'private', preset: 'private_chat', name: 'Plain', invite: [bobCreds.user_id] });
    const open = await client.createRoom({ isEncrypted: false, visibility: 'public', preset: 'public_chat', name: 'Open' });
    await alice.rooms.refresh();
    await eventually(() => expect(bob.getState().invites.map(i => i.id)).toContain(plain), WAIT);
    await bob.rooms.acceptInvite(plain);

    // Bob may not turn encryption on (the creator's level): his text is not sent at all.
    await expect(bob.messages.sendMessage(plain, 'in the clear?')).rejects.toThrow('This chat could not be secured, so the message was not sent.');
    expect(await found(client.getRoom(plain), 'plain').isEncrypted()).toBe(false);

    await alice.messages.sendMessage(plain, 'Now private');
    expect(await found(client.getRoom(plain), 'plain').isEncrypted()).toBe(true);
    await sentOne(bob, plain, 'Now private');

    await alice.messages.sendMessage(open, 'Open to all');
    await sentOne(alice, open, 'Open to all');
    expect(await found(client.getRoom(open), 'open').isEncrypted()).toBe(false);
    expect(byBody(bob, plain, 'in the clear?')).toEqual([]);
  });

  it('pages back through older messages of an open timeline only', async () => {
    await expect(alice.messages.loadMoreMessages('!unknown:localhost')).resolves.toBe(false);
    const fresh = new ChatEngine({ timings: FAST });
    await expect(fresh.messages.loadMoreMessages(group)).resolves.toBe(false);
    await expect(fresh.messages.sendMessage(group, 'x')).rejects.toThrow('Chat client not ready');
    await expect(alice.messages.sendMessage('!unknown:localhost', 'x')).rejects.toThrow('Room not found');
    // The group's whole history fits in the first page: the start is reached.
    await expect(alice.messages.loadMoreMessages(group, 50)).resolves.toBe(false);
    expect(alice.timelineStartReached.get(group)).toBe(true);
  });
});
