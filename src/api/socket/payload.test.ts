/*
 * Runs extractDataPayload and unwrapResponse over tables of input and expected output: failure
 * envelopes, wrapped envelopes, null payloads and values that are no envelope. The two tables
 * overlap because extractDataPayload unwraps `response` first, so a changed unwrapping rule shows
 * in both. A separate case covers a payload member named "__proto__", which a table compared by
 * content would not show clearly.
 */
import { extractDataPayload, unwrapResponse } from './payload';

describe('extractDataPayload', () => {
  it.each<[string, unknown, unknown]>([
    ['a failure envelope whole', { success: false, message: 'Nope', data: { a: 1 } }, { success: false, message: 'Nope', data: { a: 1 } }],
    ['an array payload as it is', { success: true, data: [1, 2] }, [1, 2]],
    [
      'an object payload with the envelope’s time and message folded in',
      { success: true, server_time: 't', message: 'm', data: { room: 'r1' } },
      { server_time: 't', message: 'm', room: 'r1' },
    ],
    [
      'the same envelope wrapped under response',
      { response: { success: true, server_time: 't', message: 'm', data: { room: 'r1' } } },
      { server_time: 't', message: 'm', room: 'r1' },
    ],
    ['a payload member over an envelope member of the same name', { message: 'outer', correlation_id: 'c', data: { message: 'inner' } }, { correlation_id: 'c', message: 'inner' }],
    ['an envelope whose response is a text unchanged', { response: 'ok', data: 5 }, 5],
    ['a response that is only a text', { response: 'ok' }, { response: 'ok' }],
    ['a null response as null', { response: null, data: { a: 1 } }, null],
    ['a null payload as null', { success: true, data: null }, null],
    ['a text payload', { data: 'x' }, 'x'],
    ['an envelope without data unchanged', { success: true, message: 'm' }, { success: true, message: 'm' }],
    ['a bare number', 7, 7],
    ['a bare array', [{ a: 1 }], [{ a: 1 }]],
    ['zero', 0, 0],
    ['the empty text', '', ''],
    ['nothing', undefined, undefined],
  ])('passes %s', (_name, input, expected) => {
    // toEqual compares content, not identity, so these rows do not settle whether the caller gets
    // the same object back or a copy.
    expect(extractDataPayload(input)).toEqual(expected);
  });

  it('keeps a "__proto__" member of the payload as data, not as a prototype', () => {
    // The input has to come from JSON.parse, which makes "__proto__" an own member; written in an
    // object literal, the same key would set the prototype instead.
    const result = extractDataPayload(JSON.parse('{"data":{"__proto__":{"polluted":true},"a":1}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    // A plain read follows the prototype chain, so undefined here shows that the member's content
    // did not become inherited.
    expect((result as { polluted?: boolean }).polluted).toBeUndefined();
    expect(result.a).toBe(1);
  });
});

describe('unwrapResponse', () => {
  it.each<[unknown, unknown]>([
    [{ response: { a: 1 } }, { a: 1 }],
    [{ response: null }, null],
    [{ response: 'text' }, { response: 'text' }],
    [{ a: 1 }, { a: 1 }],
    [3, 3],
  ])('%j gives %j', (input, expected) => {
    expect(unwrapResponse(input)).toEqual(expected);
  });
});
