// Posting to a community from outside its room: the share sheet names
// communities by text ids; one that names no community is never sent.
import { sendGroupMessage } from './groupMessages';

describe('sendGroupMessage', () => {
  test.each<[string, string | number, number | null]>([
    ['a text id', '21', 21],
    ['a number', 22, 22],
    ['letters', 'abc', null],
    ['zero', '0', null],
    ['empty', '', null],
    ['a signed text', '-3', null],
  ])('%s', async (_name, id, sentAs) => {
    const emit = jest.fn((_event: string, _data: unknown, ack?: (reply: unknown) => void) => ack?.({ success: true }));
    const taken = await sendGroupMessage({ isConnected: true, emit }, id, { message_type: 'moment', shared_moment_id: 9 });
    expect(taken).toBe(sentAs !== null);
    expect(emit.mock.calls.map(call => call[1])).toEqual(
      sentAs === null ? [] : [{ group_id: sentAs, message_type: 'moment', shared_moment_id: 9 }],
    );
  });
});
