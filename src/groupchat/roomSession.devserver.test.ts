// The room session on its own, over a signed-in client of the in-process
// devserver: what answers for a request the room no longer waits for, or after
// the room ended, changes nothing. Alex (101) and Riley (102) are members of
// community 21.
import { waitFor } from '@testing-library/react-native';
import type { Socket } from 'socket.io-client';
import { extractDataPayload, type SocketContextValue } from '../api/socket';
import { useApiSession } from '../../test/apiSession';
import { useSocketClients } from '../../test/socketClients';
import { seedGroupHistory } from '../../test/groupHistory';
import { RoomSession, type RoomSnapshot } from './roomSession';

const ALEX = 101;
const RILEY = 102;
const GROUP = 21;

/** The client as the socket provider hands it to screens: payloads unwrapped, the envelope beside them. */
function providerOf(client: Socket, acked: string[]) {
  const emit: SocketContextValue['emit'] = (event, data, ack) => {
    if (!ack) {
      client.emit(event, data);
      return;
    }
    client.timeout(5000).emit(event, data, (error: Error | null, reply?: unknown) => {
      acked.push(event);
      ack(extractDataPayload(reply), error ?? undefined, reply);
    });
  };
  const on: SocketContextValue['on'] = (event, handler) => {
    const wrapper = (envelope: unknown) => handler(extractDataPayload(envelope), envelope);
    client.on(event, wrapper);
    return () => {
      client.off(event, wrapper);
    };
  };
  return { emit, on };
}

describe('the room session against the devserver', () => {
  const api = useApiSession();
  const client = useSocketClients(api.dev);
  const stops: Array<() => void> = [];
  afterEach(() => stops.splice(0).forEach(stop => stop()));

  const seed = (count: number) => seedGroupHistory(api.dev().server.ctx, GROUP, { id: RILEY, name: 'riley' }, count);

  /** A session of community 21 for Alex, connected, with its first page taken. */
  async function openRoom(callbacks: Parameters<RoomSession['setContext']>[1] = {}) {
    const acked: string[] = [];
    const socket = providerOf(await client(ALEX), acked);
    const session = new RoomSession(GROUP);
    session.setContext({ id: ALEX, name: 'alexfan' }, callbacks);
    const end = session.begin();
    stops.push(session.listen(socket.on), end);
    session.setConnection(socket.emit);
    await waitFor(() => expect(session.getSnapshot().history).toBe('loaded'));
    const seen: RoomSnapshot[] = [];
    stops.push(session.subscribe(() => seen.push(session.getSnapshot())));
    return { session, end, seen, acked };
  }

  const texts = (snapshot: RoomSnapshot) => snapshot.messages.map(e => e.text);

  test('the answer to a history request that a newer one replaced is dropped', async () => {
    seed(70);
    const { session, seen } = await openRoom();
    // An older page, then the newest page again: the older page's answer comes first.
    session.onLoadMore();
    session.fetchMessages(1);
    await waitFor(() => expect(session.getSnapshot().history).toBe('loaded'));
    const newest = Array.from({ length: 30 }, (_, i) => `old ${70 - i}`);
    expect(seen.map(texts)).toEqual(seen.map(() => newest));
  });

  test('once ended, a refusal that answers later fails no row and tells no one', async () => {
    const refused = jest.fn();
    const { session, end, seen, acked } = await openRoom({ onSendRefused: refused });
    expect(session.sendMessage({ message_type: 'text', message: 'x'.repeat(20000) })).toBe('sent');
    end();
    await waitFor(() => expect(acked).toContain('sendGroupMessage'));
    expect(refused).not.toHaveBeenCalled();
    expect(seen.at(-1)?.messages.filter(e => e.sendState !== undefined).map(e => e.sendState)).toEqual(['pending']);
  });
});
