/*
 * Checks that toggle keeps the order of picking and unpicks by id alone, and that selectedUsersOf
 * makes ids strings, fills in an empty name and omits an empty picture.
 */
import { selectedUsersOf, toggle } from './addMembers';

describe('the selection', () => {
  test('picks in order, unpicks by id, and hands names and pictures on', () => {
    let picked = toggle([], { id: 12, full_name: 'Riley Shaw', profile_picture: 'k/riley.png' });
    picked = toggle(picked, { id: 7, full_name: '', profile_picture: '' });
    picked = toggle(picked, { id: 30, full_name: 'Robin' });
    picked = toggle(picked, { id: 30 } as never);
    expect(selectedUsersOf(picked)).toEqual([
      { id: '12', name: 'Riley Shaw', avatarUrl: 'k/riley.png' },
      { id: '7', name: 'User' },
    ]);
  });
});
