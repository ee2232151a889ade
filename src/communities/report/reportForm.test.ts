/*
 * Pins down which request function sendReport picks for a set of params and the exact arguments it
 * passes. The fakes go in as the fourth parameter, in place of the real endpoints, so no request
 * leaves the test. A table feeds one shared test body that expects a single function to be called
 * and the others to stay untouched. A separate test covers the caller's own submit function, which
 * goes before all of them.
 */
import { sendReport, type ReportParams } from './reportForm';

describe('which request a report goes out with', () => {
  // A factory and not a shared object: each case gets fresh mocks, so the check that the others
  // were not called cannot trip over an earlier case.
  const requests = () => ({
    createReport: jest.fn(async () => ({ success: true })),
    reportGroup: jest.fn(async () => ({ success: true })),
    reportMoment: jest.fn(async () => ({ success: true })),
  });

  // Columns: title, params, picked reason, typed text, the fake that must be called and its
  // arguments. The type of an id is part of the check: the moment '31' arrives as the number 31,
  // the user 77 as the text '77', and the channel '13' stays text.
  test.each<[string, ReportParams, string, string, keyof ReturnType<typeof requests>, unknown[]]>([
    ['a user by chat id', { reportType: 'user', reportedId: '@user-4821:localhost' }, 'Spam or Scam', '', 'createReport',
      [{ report_type: 'user', reported_id: '4821', reason: 'Spam or Scam', description: '' }]],
    ['a user by a chat id of another form, whole', { reportType: 'user', reportedId: '@superuser-9:evil.example' }, 'Spam or Scam', '', 'createReport',
      [{ report_type: 'user', reported_id: '@superuser-9:evil.example', reason: 'Spam or Scam', description: '' }]],
    ['a user by backend id', { reportType: 'user', reportedId: 77 }, 'Other', ' rude ', 'createReport',
      [{ report_type: 'user', reported_id: '77', reason: 'Other', description: ' rude ' }]],
    ['a moment with "Other" and a text', { reportType: 'moment', reportedId: '31' }, 'Other', 'stolen clip', 'reportMoment',
      [31, 'Other: stolen clip']],
    ['a moment with a reason alone', { reportType: 'moment', reportedId: 31 }, 'Copyright Violation', '', 'reportMoment',
      [31, 'Copyright Violation']],
    ['a channel post', { reportType: 'channel_post', reportedId: '9', communityId: '13' }, 'Inappropriate Content', '', 'createReport',
      [{ report_type: 'channel_post', channel_id: 13, channel_post_id: 9, reason: 'Inappropriate Content', description: '' }]],
    ['a channel by its id', { reportType: 'channel', reportedId: '13' }, 'Other', 'fake', 'createReport',
      [{ report_type: 'channel', channel_id: '13', reason: 'Other', description: 'fake' }]],
    ['a channel by the community id', { reportType: 'channel', communityId: 14 }, 'Other', 'x', 'createReport',
      [{ report_type: 'channel', channel_id: 14, reason: 'Other', description: 'x' }]],
    ['a community', { communityId: 22 }, 'Hate Speech', '', 'reportGroup', [{ group_id: 22, reason: 'Hate Speech', description: '' }]],
    ['a user without an id falls back to the community', { reportType: 'user', communityId: '22' }, 'Spam or Scam', '', 'reportGroup',
      [{ group_id: '22', reason: 'Spam or Scam', description: '' }]],
    // A text typed under "Other" stays out once another reason is picked.
    ['a community with a hidden text', { communityId: 22 }, 'Copyright', 'left over', 'reportGroup',
      [{ group_id: 22, reason: 'Copyright', description: '' }]],
    ['a moment with a hidden text', { reportType: 'moment', reportedId: 31 }, 'Violence or Threats', 'left over', 'reportMoment',
      [31, 'Violence or Threats']],
  ])('%s', async (_name, params, reason, typed, request, args) => {
    const r = requests();
    await sendReport(params, reason, typed, r);
    expect(r[request]).toHaveBeenCalledWith(...args);
    // Without this a report that went to two endpoints would still pass.
    const others = (Object.keys(r) as Array<keyof typeof r>).filter(k => k !== request);
    for (const other of others) expect(r[other]).not.toHaveBeenCalled();
  });

  // As a moment with an id, this report would otherwise go to reportMoment, so the case also fixes
  // the order of the checks. The caller's reply comes back as it is.
  test('a caller-given request replaces the built-in ones', async () => {
    const r = requests();
    const onSubmitReport = jest.fn(async () => ({ success: true, message: 'Thanks' }));
    await expect(sendReport({ reportType: 'moment', reportedId: 3, onSubmitReport }, 'Other', 'why', r)).resolves.toEqual({ success: true, message: 'Thanks' });
    expect(onSubmitReport).toHaveBeenCalledWith('Other', 'why');
    expect([r.createReport, r.reportGroup, r.reportMoment].every(f => f.mock.calls.length === 0)).toBe(true);
  });
});
