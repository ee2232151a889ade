// The report form's rules: its kind, the reasons offered, which request a
// report goes out with, and the texts of the outcome.
import { createReport, type ReportBody } from '../../api/endpoints/people';
import { reportGroup } from '../../api/endpoints/communities';
import { reportMoment } from '../../api/endpoints/moments';
import { backendIdOfChatUser } from '../../chat/ids';
import { strings } from '../../core/strings';
import { reportTexts as T } from './texts';

export type ReportType = 'user' | 'channel' | 'moment' | 'channel_post';
export type ReportKind = 'user' | 'content' | 'community';

export interface ReportEnvelope {
  success?: boolean;
  message?: string;
}

export interface ReportParams {
  /**
   * The union with string accepts whatever text a route carries; a value outside ReportType
   * compiles and is handled as a community.
   */
  reportType?: ReportType | string;
  reportedId?: string | number;
  communityId?: string | number;
  communityName?: string;
  onSubmitReport?: (reason: string, description: string) => Promise<ReportEnvelope>;
}

export function kindOf(reportType: unknown): ReportKind {
  if (reportType === 'user') return 'user';
  if (reportType === 'channel' || reportType === 'moment' || reportType === 'channel_post') return 'content';
  return 'community';
}

export const reasonsOf = (kind: ReportKind): readonly string[] => T.reasons[kind];

/**
 * Goes by the raw type and not by the kind: a channel post gets describeOther although kindOf
 * counts it as content.
 */
export const descriptionPlaceholder = (reportType: unknown): string =>
  reportType === 'channel' || reportType === 'moment' ? T.describeContent : T.describeOther;

/** Why the form cannot be sent as it is, or null. */
export function refusalOf(reason: string | null, description: string): string | null {
  if (!reason) return T.noReason;
  // Trimming is for this check alone: three blanks are refused, while " rude " is accepted and
  // sent with its blanks.
  if (reason === T.other && description.trim() === '') return strings.pleaseEnterReportDetails;
  return null;
}

/** The description sent: the typed text only with "Other", whose field is the only one shown. */
export const sentDescription = (reason: string, description: string): string =>
  reason === T.other ? description : '';

/**
 * Tests for missing values and not for truthiness, so an id of 0 still counts as given.
 */
const present = (value: unknown): value is string | number => value !== undefined && value !== null && value !== '';

/**
 * The endpoints as a parameter, so that a test can hand sendReport fakes while the screen relies
 * on the default.
 */
export interface ReportRequests {
  createReport: (body: ReportBody) => Promise<ReportEnvelope>;
  reportGroup: (body: { group_id: number; reason: string; description: string }) => Promise<ReportEnvelope>;
  reportMoment: (momentId: number, reason: string) => Promise<ReportEnvelope>;
}

const defaultRequests: ReportRequests = { createReport, reportGroup, reportMoment };

/**
 * The first matching branch wins, so the order is part of the behaviour. A user, moment or channel
 * post without an id falls through to the community report: { reportType: 'user', communityId:
 * '22' } goes out through reportGroup with group_id '22'.
 */
export function sendReport(
  params: ReportParams | undefined,
  reason: string,
  typed: string,
  requests: ReportRequests = defaultRequests,
): Promise<ReportEnvelope> {
  const description = sentDescription(reason, typed);
  const { reportType, reportedId, communityId, onSubmitReport } = params ?? {};
  // The caller's function receives the filtered description, so text left under a hidden field
  // does not reach it either.
  if (onSubmitReport) return onSubmitReport(reason, description);
  if (reportType === 'user' && present(reportedId)) {
    return requests.createReport({ report_type: 'user', reported_id: backendIdOfChatUser(String(reportedId)), reason, description });
  }
  if (reportType === 'moment' && present(reportedId)) {
    // This request has no description field, so the text is joined to the reason: "Other" with
    // "stolen clip" becomes "Other: stolen clip".
    return requests.reportMoment(Number(reportedId), description ? `${reason}: ${description}` : reason);
  }
  if (reportType === 'channel_post' && present(reportedId)) {
    return requests.createReport({
      report_type: 'channel_post',
      channel_id: Number(communityId),
      channel_post_id: Number(reportedId),
      reason,
      description,
    });
  }
  // No id is demanded here, so a channel report never falls through to the community. The reported
  // id goes before the community id, and the chosen one keeps its type; the cast changes nothing
  // at run time.
  if (reportType === 'channel') {
    return requests.createReport({
      report_type: 'channel',
      channel_id: present(reportedId) ? reportedId : (communityId as string | number),
      reason,
      description,
    });
  }
  // The group id goes out as the caller gave it.
  return requests.reportGroup({ group_id: communityId as number, reason, description });
}

/**
 * Used only when the server's reply brings no message of its own. Moments, channels and posts
 * share one kind but are thanked separately, hence the checks on the raw type.
 */
export function successText(reportType: unknown): string {
  if (kindOf(reportType) === 'user') return T.userReported;
  if (reportType === 'channel') return T.thanks('channel');
  if (reportType === 'moment') return T.thanks('moment');
  if (reportType === 'channel_post') return T.thanks('content');
  return T.thanks('community');
}
