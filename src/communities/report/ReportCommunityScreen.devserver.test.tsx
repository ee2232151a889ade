// The report form with the real REST client against the devserver. Alex
// (101) reports the community 22 and Robin (103).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { useApiSession } from '../../../test/apiSession';
import { renderScreen } from '../../../test/renderScreen';
import { ToastManager } from '../../core/toast';
import { store } from '../../session/store';
import type { ReportParams } from './reportForm';
import { REPORT_BUSY_MS, ReportCommunityScreen } from './ReportCommunityScreen';
import { doubleTap } from '../../../test/events';

// Keeps the unread count request away from the devserver, so the form's own requests are what
// these tests exercise. The fake answers with a refusal, which carries no count.
jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false, message: '' })),
}));

const ALEX = 101;

describe('the report form against the devserver', () => {
  const api = useApiSession();
  const ref = createNavigationContainerRef<ParamListBase>();
  let error: jest.SpyInstance;
  let success: jest.SpyInstance;

  beforeEach(() => {
    error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
    success = jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
  });
  // Late replies and state updates get 300 ms to settle inside act while the toast spies are still
  // in place. Restoring the mocks first would let a late toast reach the real ToastManager.
  afterEach(async () => {
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
    jest.restoreAllMocks();
  });

  // Home lies below the form so that goBack has a route to land on; the tests read ref to tell
  // whether the form closed or stayed.
  async function open(params: ReportParams) {
    api.signInAs(ALEX);
    await renderScreen(ReportCommunityScreen, { name: 'ReportCommunity', params, below: ['Home'], store, nav: ref });
  }

  const pick = async (reason: string) => act(async () => fireEvent.press(screen.getByRole('radio', { name: reason })));
  const submit = () => fireEvent.press(screen.getByText('Submit Report'));
  // Counts what arrived at the server and not what the screen tried to send, so an empty list
  // shows that the form itself refused.
  const reports = () => api.received.filter(r => r.method === 'POST' && /report/.test(r.path));

  // A null reason means no radio is pressed, and a null text means the field is left alone, as it
  // exists only under "Other". The three blanks are not an empty string; they are refused because
  // refusalOf trims before it compares.
  test.each([
    ['no reason', null, null, 'Please select a reason for reporting.'],
    ['"Other" with blanks only', 'Other', '   ', 'Please provide additional details for your report.'],
  ])('%s is refused before anything is sent', async (_name, reason, text, message) => {
    await open({ communityId: 22, communityName: 'Terrace Tacticians' });
    if (reason) await pick(reason);
    if (text !== null) await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Tell us more about the issue'), text));
    await act(async () => submit());
    expect(error).toHaveBeenCalledWith(message);
    expect(reports()).toEqual([]);
  });

  // "left over" stays in the screen's state after the switch to another reason, so the empty
  // description in the body shows that it is dropped on sending and not merely hidden. The second
  // tap is lost because the busy ref is set before the first await.
  test('a community report reaches the server once on a double tap, without the hidden text, and closes the form', async () => {
    await open({ communityId: 22, communityName: 'Terrace Tacticians' });
    expect(screen.getByText("What's wrong with this Community?")).toBeTruthy();
    await pick('Other');
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Tell us more about the issue'), 'left over'));
    await pick('Fake Community');
    expect(screen.queryByPlaceholderText('Tell us more about the issue')).toBeNull();
    await doubleTap(screen.getByText('Submit Report'));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Home'));
    expect(reports().map(r => [r.path, r.body])).toEqual([
      ['/api/v1/group-chat/report', { group_id: 22, reason: 'Fake Community', description: '' }],
    ]);
    expect(success).toHaveBeenCalledWith('Community reported successfully');
    // The loader flag sits in the shared store and outlives the form, so it has to be cleared even
    // though the form has already closed.
    expect(store.getState().ui.rootLoader).toBe(false);
  });

  // The chat id is asked from the devserver's homeserver, so the test does not fix its form. It
  // must go out as the text '103'. The blanks around the typed text must survive: trimming decides
  // only whether the text counts as empty.
  test('a user named by the chat id the homeserver gave them is reported by backend id', async () => {
    await open({ reportType: 'user', reportedId: api.dev().server.app.homeserver!.userIdFor('103') });
    expect(screen.getByText('Report User')).toBeTruthy();
    await pick('Other');
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Tell us more about the issue'), ' 🙃 <i>spam</i> '));
    await act(async () => submit());
    await waitFor(() => expect(success).toHaveBeenCalledWith('Report submitted successfully'));
    expect(reports().map(r => r.body)).toEqual([
      { report_type: 'user', reported_id: '103', reason: 'Other', description: '🙃 <i>spam</i> ' },
    ]);
  });

  // An id that cannot be turned into a backend id is sent whole. Picking out the digits would
  // report user 103, somebody the caller did not name.
  test('a chat id that only holds "user-" and digits names nobody: the server refuses it and the form stays', async () => {
    await open({ reportType: 'user', reportedId: '@superuser-103:evil.example' });
    await pick('Spam or Scam');
    await act(async () => submit());
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(reports().map(r => (r.body as { reported_id?: unknown }).reported_id)).toEqual(['@superuser-103:evil.example']);
    expect(success).not.toHaveBeenCalled();
    expect(ref.getCurrentRoute()?.name).toBe('ReportCommunity');
  });

  // The pause starts when the refusal arrives, not at the press. The second press falls inside
  // REPORT_BUSY_MS and sends nothing; after another 2050 ms the third one goes out. The timers are
  // real, so this test takes more than two seconds.
  test('after a refusal, presses are ignored until the busy time has passed', async () => {
    await open({ reportType: 'channel', reportedId: 999999 });
    expect(screen.getByText('Report Content')).toBeTruthy();
    await pick('Misleading Information');
    await act(async () => submit());
    await waitFor(() => expect(error).toHaveBeenCalledWith('Channel not found'));
    await act(async () => submit());
    expect(reports()).toHaveLength(1);
    await act(async () => new Promise(resolve => setTimeout(resolve, REPORT_BUSY_MS + 50)));
    await act(async () => submit());
    await waitFor(() => expect(reports()).toHaveLength(2));
    expect(ref.getCurrentRoute()?.name).toBe('ReportCommunity');
  });
});
