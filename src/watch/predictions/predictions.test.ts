/*
 * Checks the paging state of the prediction row and the countdown arithmetic without drawing a
 * screen. A load begins with a trigger that yields a new state and a ticket, and the reply is
 * applied with that ticket. The ticket is what lets a late reply be told from a current one. Most
 * paging cases are tables of trigger and reply pairs fed through one helper, while overlapping
 * loads are stepped by hand.
 */
import type { Prediction } from '../../api/records/media';
import { closingInstant, countdownOf } from './countdown';
import {
  applyRowReply,
  beginRowLoad,
  initialRowState,
  isNearRowEnd,
  type RowReply,
  type RowState,
  type RowTrigger,
} from './rowPaging';

const preds = (...ids: number[]): Prediction[] => ids.map(id => ({ id }));
/**
 * Counts n numbers up from the first: range(11, 10) gives 11 to 20, the ids of a second page of
 * ten.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Plays each load to its end before the next begins, so it cannot express overlapping loads. A
 * trigger that beginRowLoad turns down with null is skipped together with its reply.
 */
function run(steps: Array<[RowTrigger, RowReply]>, state: RowState = initialRowState): RowState {
  for (const [trigger, reply] of steps) {
    const started = beginRowLoad(state, trigger);
    if (started) state = applyRowReply(started.state, started.ticket, reply);
  }
  return state;
}

describe('the prediction row pages', () => {
  // Each row gives a name, the steps, the number of items expected and whether paging stays open.
  test.each<[string, Array<[RowTrigger, RowReply]>, number, boolean]>([
    [
      'a full page below the total keeps paging',
      [['first', { success: true, data: preds(...range(1, 10)), total_number_of_data: 25 }]],
      10,
      true,
    ],
    [
      'a page that reaches the total ends paging',
      [
        ['first', { success: true, data: preds(...range(1, 10)), total_number_of_data: 25 }],
        ['scroll', { success: true, data: preds(...range(11, 10)), total_number_of_data: 20 }],
      ],
      20,
      false,
    ],
    [
      'a reply without a total ends paging, even a full one',
      [['first', { success: true, data: preds(...range(1, 10)) }]],
      10,
      false,
    ],
    [
      'a short page ends paging below the total',
      [['first', { success: true, data: preds(1, 2, 3), total_number_of_data: 25 }]],
      3,
      false,
    ],
    [
      'a full page of known ids adds nothing and paging stays open',
      [
        ['first', { success: true, data: preds(...range(1, 10)), total_number_of_data: 25 }],
        ['scroll', { success: true, data: preds(...range(1, 10)), total_number_of_data: 25 }],
      ],
      10,
      true,
    ],
    [
      'a failed reload keeps the rows shown',
      [
        ['first', { success: true, data: preds(1, 2), total_number_of_data: 2 }],
        ['reload', { success: false }],
      ],
      2,
      false,
    ],
    [
      'a failed scroll page keeps the list and ends paging',
      [
        ['first', { success: true, data: preds(...range(1, 10)), total_number_of_data: 25 }],
        ['scroll', { success: false }],
      ],
      10,
      false,
    ],
    [
      'a thrown load changes nothing',
      [
        ['first', { success: true, data: preds(...range(1, 10)), total_number_of_data: 25 }],
        ['scroll', { thrown: new Error('x') }],
      ],
      10,
      true,
    ],
    [
      'a reload after the end reopens paging',
      [
        ['first', { success: true, data: preds(1) }],
        ['reload', { success: true, data: preds(...range(1, 10)), total_number_of_data: 12 }],
      ],
      10,
      true,
    ],
  ])('%s', (_name, steps, count, hasMore) => {
    const state = run(steps);
    expect(state.items).toHaveLength(count);
    expect(state.hasMore).toBe(hasMore);
    // Holds for every row of the table, so a failed or thrown load must also clear the flag.
    // Otherwise later scroll loads would stay blocked.
    expect(state.loading).toBe(false);
  });

  test('a scroll load waits for the load under way; a reload does not', () => {
    // No reply is applied, which leaves this state in the middle of a load.
    const loading = beginRowLoad(initialRowState, 'first')!.state;
    expect(beginRowLoad(loading, 'scroll')).toBeNull();
    expect(beginRowLoad(loading, 'reload')).not.toBeNull();
  });

  test('a scroll page that lands after a reload is not appended to it', () => {
    const first = run([['first', { success: true, data: preds(...range(1, 10)), total_number_of_data: 30 }]]);
    // The ticket for page 2 is taken before the reload begins, and its reply is applied only after
    // the reload has finished.
    const scroll = beginRowLoad(first, 'scroll')!;
    expect(scroll.ticket.page).toBe(2);
    const reload = beginRowLoad(scroll.state, 'reload')!;
    const reloaded = applyRowReply(reload.state, reload.ticket, {
      success: true,
      data: preds(...range(1, 10)),
      total_number_of_data: 30,
    });
    const late = applyRowReply(reloaded, scroll.ticket, {
      success: true,
      data: preds(...range(11, 10)),
      total_number_of_data: 30,
    });
    // Compares identity, not content: an outdated ticket must hand back the very same state
    // object.
    expect(late).toBe(reloaded);
    expect(late.page).toBe(1);
  });

  // The last two rows mark the boundary. With 390 visible of 1000, offset 415 leaves 195, half the
  // window, and counts as near; offset 414 leaves 196 and does not.
  test.each([
    [390, 0, 1000, 390, false],
    [390, 414, 1000, 390, false],
    [390, 415, 1000, 390, true],
  ])(
    'visible %d at offset %d of %d (window %d) is near the end: %s',
    (visible, offset, content, window, near) => {
      expect(isNearRowEnd(visible, offset, content, window)).toBe(near);
    },
  );
});

describe('the countdown', () => {
  const H = 3_600_000;
  // Urgency is judged on the milliseconds, not on the text: 10000 and 10001 both read 00:00:10,
  // but only the first is urgent. Zero and below are not urgent. Part seconds are cut off, and
  // hours run past 99 without wrapping into days.
  test.each([
    [0, '00:00:00', false],
    [-5000, '00:00:00', false],
    [10_000, '00:00:10', true],
    [10_001, '00:00:10', false],
    [999, '00:00:00', true],
    [H + 2 * 60_000 + 5_000, '01:02:05', false],
    [100 * H + 59_999, '100:00:59', false],
  ])('%d ms left reads %s (urgent %s)', (ms, text, urgent) => {
    expect(countdownOf(ms)).toEqual({ text, urgent });
  });

  // The text without a zone is compared with a local Date, so the row holds in whatever zone the
  // tests run. Months count from 0 in both constructors. Unreadable or absent text gives null.
  test.each([
    ['2030-01-01T10:00:00Z', Date.UTC(2030, 0, 1, 10)],
    ['2030-01-01T10:00:00', new Date(2030, 0, 1, 10).getTime()],
    ['not a time', null],
    [undefined, null],
  ])('the closing time %s', (text, ms) => {
    expect(closingInstant(text)).toBe(ms);
  });
});
