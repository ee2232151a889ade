/*
 * Checks three pure rules without rendering anything: who gets a member menu and with what in it,
 * where the menu opens, and how removal payloads are read. The menu cases share one set of four
 * rows, seen through viewers with different ids. Each table row is one case, so a new rule usually
 * needs just another row.
 */
import { menuActions, menuTop, removalOf, showsMore, type Viewer } from './members';

const OWNER = 1;
const ADMIN = 2;
const PLAIN = 3;
const OTHER_ADMIN = 4;
const rows = [
  { id: OWNER, role: 'admin' },
  { id: ADMIN, role: 'admin' },
  { id: PLAIN, role: 'member' },
  { id: OTHER_ADMIN, role: 'admin' },
];
/**
 * Builds a viewer whose role is looked up in `members`. Passing fewer rows imitates a list in
 * which the viewer's own row is absent.
 */
const as = (myId: number | string, members = rows): Viewer => ({ myId, creatorId: OWNER, members });
const row = (id: number) => rows.find(r => r.id === id)!;

describe('the member menu', () => {
  // Null in the last column means no more button at all, so the menu's contents are not checked.
  // Otherwise the order of the actions matters too.
  test.each<[string, Viewer, number, string[] | null]>([
    ['the owner on a plain member', as(OWNER), PLAIN, ['message', 'promote', 'remove']],
    ['the owner on an admin', as(OWNER), ADMIN, ['message', 'demote', 'remove']],
    ['an admin on a plain member', as(ADMIN), PLAIN, ['message', 'remove']],
    ['an admin on another admin', as(ADMIN), OTHER_ADMIN, ['message']],
    ['an admin on the owner', as(ADMIN), OWNER, ['message']],
    ['an admin known by a text id', as(String(ADMIN)), PLAIN, ['message', 'remove']],
    ['a plain member', as(PLAIN), ADMIN, null],
    ['anyone on their own row', as(OWNER), OWNER, null],
    // Not the owner, and the own row is not loaded (a search left it out).
    ['an admin whose row is not loaded', as(ADMIN, rows.filter(r => r.id !== ADMIN)), PLAIN, null],
  ])('%s', (_name, viewer, memberId, actions) => {
    const member = row(memberId);
    expect(showsMore(viewer, member)).toBe(actions !== null);
    if (actions) expect(menuActions(viewer, member)).toEqual(actions);
  });

  // At 300 the check is 300 + 130 = 430 < 750, giving 300 - 130 + 10 = 180. At 700, 830 is past
  // 750, giving 700 + 15 = 715.
  test.each([
    ['with room below, above the tap', 300, 800, 180],
    ['near the bottom, below the tap', 700, 800, 715],
    ['without a position', undefined, 800, 105],
  ])('opens %s', (_name, tapY, height, top) => {
    // The identity function replaces scaling, so the expected tops are plain sums.
    expect(menuTop(tapY, height, n => n)).toBe(top);
  });
});

describe('removal events', () => {
  test.each<[string, unknown, unknown]>([
    ['the server announcement', { groupId: 22, removedUserIds: [103] }, { groupId: '22', removed: ['103'] }],
    ['the request form', { group_id: '22', user_ids: ['103', 104] }, { groupId: '22', removed: ['103', '104'] }],
    ['no ids', { groupId: 22 }, null],
    ['no payload', undefined, null],
  ])('%s', (_name, payload, event) => expect(removalOf(payload)).toEqual(event));
});
