// Adding favourites over held directory replies: the whole directory at once,
// settled searches, paging by full pages, stale replies dropped, and the star
// shown at once and put back on a refusal.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import * as people from '../../../api/endpoints/people';
import { ToastManager } from '../../../core/toast';
import { rootReducerWithReset } from '../../../session/store/createAppStore';
import { showRoute } from '../../../../test/chatRoutes';
import { AddFavoriteScreen } from './AddFavoriteScreen';

// Replaces only the two calls under test; the module's other exports stay real.
jest.mock('../../../api/endpoints/people', () => ({
  ...jest.requireActual('../../../api/endpoints/people'),
  discoverUsers: jest.fn(),
  addFavoriteContact: jest.fn(),
}));
const discoverUsers = people.discoverUsers as jest.Mock;
const addFavoriteContact = people.addFavoriteContact as jest.Mock;

/**
 * A request that waits for its reply: the test chooses when, and in which order, replies arrive.
 */
interface Held {
  arg: { q: string; page: number; limit: number } & Record<string, unknown>;
  answer(reply: object): Promise<void>;
}
let requests: Held[] = [];
let adds: Held[] = [];
const holder = (list: Held[]) =>
  jest.fn(
    (arg: Held['arg']) =>
      new Promise(resolve => {
        // Resolving inside act lets the screen's resulting updates finish before the next
        // assertion.
        list.push({ arg, answer: reply => act(async () => resolve(reply)) });
      }),
  );

const user = (id: number, extra: object = {}) => ({ id, name: `Fan ${id}`, matrix_user_id: `@user-${id}:hs.test`, ...extra });
/**
 * usersPage(21, 3) gives the ids 21, 22 and 23, so consecutive pages do not overlap.
 */
const usersPage = (from: number, count: number) => Array.from({ length: count }, (_, i) => user(from + i));
const reply = (users: object[]) => ({ success: true, message: '', data: { users } });

/**
 * Each call builds a new store, so no session state carries over between tests.
 */
async function show() {
  const store = configureStore({ reducer: rootReducerWithReset });
  await showRoute(null, {
    store,
    screen: AddFavoriteScreen,
    name: 'AddFavoriteScreen',
    others: [],
  });
}

// The list's rows (the list draws only the first few of a long page).
const rowIds = () => (screen.getByTestId('addFavorite.list').props.data as { id: string }[]).map(r => Number(r.id));
const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('addFavorite.search'), text));
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const press = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
const endReached = () => act(async () => fireEvent(screen.getByTestId('addFavorite.list'), 'endReached'));
/**
 * Reads the star from its accessibility state, not from its drawing.
 */
const starred = (id: number) => screen.getByTestId(`addFavorite.row.${id}.star`).props.accessibilityState.checked;

beforeEach(() => {
  // The search delay is driven by hand through wait, so the tests can stop one millisecond short
  // of it.
  jest.useFakeTimers();
  jest.clearAllMocks();
  requests = [];
  adds = [];
  // holder keeps the very array it is given, so this must come after the arrays are replaced
  // above; otherwise requests would land in the previous test's list.
  discoverUsers.mockImplementation(holder(requests));
  addFavoriteContact.mockImplementation(holder(adds));
});
afterEach(() => jest.useRealTimers());

describe('the directory', () => {
  test('opens on the whole directory at once; full pages allow one more, a short page ends', async () => {
    await show();
    // No time has been advanced, so the first load does not go through the typing delay.
    expect(requests.map(r => r.arg)).toEqual([{ q: '', limit: 20, page: 1 }]);
    expect(screen.getByTestId('addFavorite.loading')).toBeTruthy();
    await requests[0].answer(reply(usersPage(1, 20)));
    expect(rowIds()).toHaveLength(20);
    await endReached();
    // Page 2 is still unanswered, so reaching the end again must not ask for it twice.
    await endReached();
    expect(requests.map(r => r.arg.page)).toEqual([1, 2]);
    // Three users are fewer than the limit of 20, which marks the last page; the next end of list
    // sends nothing.
    await requests[1].answer(reply(usersPage(21, 3)));
    expect(rowIds()).toHaveLength(23);
    await endReached();
    expect(requests).toHaveLength(2);
  });

  test('typing settles for 500 ms into one request with the text as typed; clearing reloads at once', async () => {
    await show();
    await requests[0].answer(reply(usersPage(1, 2)));
    await type('ri');
    await wait(300);
    // Restarts the delay: 300 ms had passed for 'ri', which is never sent. The request goes out
    // 500 ms after this change, with the trailing space kept.
    await type('ril ');
    await wait(499);
    expect(requests).toHaveLength(1);
    await wait(1);
    expect(requests.map(r => r.arg.q)).toEqual(['', 'ril ']);
    // Clearing the text skips the delay, so the third request is there without any wait.
    await type('');
    expect(requests.map(r => r.arg.q)).toEqual(['', 'ril ', '']);
  });

  test('a slow reply for an older search is dropped, and so is a next page of it', async () => {
    await show();
    await requests[0].answer(reply(usersPage(1, 20)));
    await endReached();
    await type('riley');
    await wait(500);
    // In order of sending: the first page, page 2 of the whole directory, then the search for
    // 'riley'.
    const [, oldPage, fresh] = requests;
    await fresh.answer(reply([user(102, { name: 'Riley Stone' })]));
    // The old page arrives last on purpose. Were it accepted, 20 strangers would be added below
    // the search result.
    await oldPage.answer(reply(usersPage(21, 20)));
    expect(rowIds()).toEqual([102]);
  });

  test('a failed page keeps the rows and stops the paging; a user without a name is "User"', async () => {
    await show();
    // One nameless user and 19 others make a full page of 20, so a second page may be asked for.
    await requests[0].answer(reply([user(77, { name: '' }), ...usersPage(1, 19)]));
    expect(within(screen.getByTestId('addFavorite.row.77')).getByText('User')).toBeTruthy();
    await endReached();
    await requests[1].answer({ success: false, message: 'down' });
    expect(rowIds()).toHaveLength(20);
    // After the refusal the end of the list is reached again, yet no third request follows.
    await endReached();
    expect(requests).toHaveLength(2);
  });

  test('pulling to refresh with a search clears it and shows the whole directory', async () => {
    await show();
    await requests[0].answer(reply(usersPage(1, 2)));
    await type('fan');
    await wait(500);
    await requests[1].answer(reply([user(1)]));
    // Calls the refresh handler directly from the list's props, in place of a pull gesture.
    await act(async () => {
      screen.getByTestId('addFavorite.list').props.refreshControl.props.onRefresh();
    });
    // The refresh asks with an empty text although 'fan' was typed, and starts again from page 1.
    expect(requests[2].arg).toEqual({ q: '', limit: 20, page: 1 });
    await requests[2].answer(reply(usersPage(1, 2)));
    expect(rowIds()).toEqual([1, 2]);
  });
});

describe('the star', () => {
  test('shows at once on every row of the person, is sent once and goes back on a refusal', async () => {
    const error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
    await show();
    // Rows 1 and 3 are different users with the same chat user id, so they stand for one person.
    await requests[0].answer(reply([user(1), user(2), user(3, { matrix_user_id: '@user-1:hs.test' })]));
    await press('addFavorite.row.1.star');
    expect([starred(1), starred(2), starred(3)]).toEqual([true, false, true]);
    // Row 3 is already starred through row 1, so this press adds no second request.
    await press('addFavorite.row.3.star');
    expect(adds.map(a => a.arg)).toEqual([{ matrix_user_id: '@user-1:hs.test' }]);
    // The refusal takes the star off both rows and shows the server's message.
    await adds[0].answer({ success: false, message: 'Already in your favourites' });
    expect([starred(1), starred(3)]).toEqual([false, false]);
    expect(error).toHaveBeenCalledWith('Already in your favourites');
    // Row 2 is a separate person; its request is the second one held, and success leaves the star
    // in place.
    await press('addFavorite.row.2.star');
    await adds[1].answer({ success: true, message: '' });
    expect(starred(2)).toBe(true);
  });

  test('a user without a chat user id cannot be starred; a filled star sends nothing', async () => {
    const error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
    await show();
    // User 1 lacks the id that the request must carry, and user 2 comes already marked as a
    // favourite.
    await requests[0].answer(reply([user(1, { matrix_user_id: undefined }), user(2, { is_favourite: true })]));
    await press('addFavorite.row.1.star');
    expect(error).toHaveBeenCalledWith('This user cannot be added to favorites');
    await press('addFavorite.row.2.star');
    // Covers both presses: the missing id ends in an error message, and the filled star stays
    // filled without a request.
    expect(adds).toHaveLength(0);
    expect(starred(2)).toBe(true);
  });
});
