/*
 * Runs each envelope reduction on a prepared reply and compares the complete result. The
 * reductions take a function that makes the call, not the reply itself, so small helpers build
 * functions that resolve to a given body or throw. One table holds every case as a name, a run and
 * the expected result, and a single test body serves them all. No state is shared between rows, so
 * their order does not matter.
 */
import type { ApiResponse } from '../types';
import { bareData, countedList, dataOrEnvelope, feedResult, mediaResult, pagedList } from './reduce';

/**
 * The cast lets a row pass bodies that break the envelope type, such as one without `success`.
 */
const reply = (body: unknown) => async () => body as ApiResponse<any>;
const boom = async (): Promise<ApiResponse<any>> => {
  throw new Error('boom');
};
/**
 * The text is written out and not taken from `apiMessages`, so changing the message there fails
 * these rows.
 */
const OOPS = { success: false, message: 'Oops, Something Went Wrong' };

describe('envelope reductions', () => {
  // Totals are read by two rules. `feedResult` accepts only numbers, so the text '7' gives
  // undefined, whereas `countedList` would turn it into 7 through `finiteTotal`.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a paged list with its meta', () => pagedList(reply({ success: true, data: [1], meta: { totalPages: 3 }, message: 'ok' })), { success: true, data: { data: [1], meta: { totalPages: 3 } }, message: 'ok' }],
    ['a failed paged list without data', () => pagedList(reply({ success: false, data: [1], message: 'no' })), { success: false, message: 'no' }],
    ['a paged list whose data is no list', () => pagedList(reply({ success: true, data: { id: 101 }, message: 'ok' })), OOPS],
    ['a count beside the list', () => countedList(reply({ success: true, data: [1, 2], total_number_of_data: 9, message: '' })), { success: true, data: [1, 2], message: '', total_number_of_data: 9 }],
    ['the data of a mapping', () => dataOrEnvelope(reply({ success: true, data: { convertedId: 'x' }, message: 'm' })), { success: true, data: { convertedId: 'x' }, message: 'm' }],
    ['the whole envelope of a mapping without data', () => dataOrEnvelope(reply({ success: true, message: 'm' })), { success: true, data: { success: true, message: 'm' }, message: 'm' }],
    ['bare data on success', () => bareData(reply({ success: true, data: { player: [] } })), { player: [] }],
    ['null for bare data on failure', () => bareData(reply({ success: false, data: { player: [] } })), null],
    ['null for bare data on an exception', () => bareData(boom), null],
    ['a media failure with the envelope’s own flag', () => mediaResult(reply({ success: false, message: 'Gone' })), { success: false, message: 'Gone' }],
    ['a media failure whose envelope has no flag', () => mediaResult(reply({ message: 'Odd' })), { success: undefined, message: 'Odd' }],
    ['a feed page', () => feedResult(reply({ success: true, data: { data: [{ id: 1 }], total: 7 }, message: '' })), { success: true, data: [{ id: 1 }], total: 7, message: '' }],
    ['a successful feed reply without its page', () => feedResult(reply({ success: true, message: 'ok' })), OOPS],
    ['a feed page whose list is no list', () => feedResult(reply({ success: true, data: { is_social_login: false, id: 101 }, message: '' })), OOPS],
    ['a feed page whose total is text', () => feedResult(reply({ success: true, data: { data: [], total: '7' }, message: '' })), { success: true, data: [], total: undefined, message: '' }],
    ['a feed failure without a flag', () => feedResult(reply({ message: 'x' })), { success: undefined, message: 'x' }],
    ['an exception', () => pagedList(boom), OOPS],
    ['an exception in a media call', () => mediaResult(boom), OOPS],
  ])('gives %s', async (_name, run, expected) => {
    // `toEqual` treats an undefined member like a missing one, so `success: undefined` also
    // matches a result without the flag, but not one with false.
    expect(await run()).toEqual(expected);
  });
});
