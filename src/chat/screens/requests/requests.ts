// What an invitation card shows.
import type { ChatInvite } from '../../engine/types';
import { requestsTexts as T } from './texts';

const FORMER = 'Empty Room (was ';

/** The card's title: a former member's name out of an "Empty Room (was …)" name, else the name, the inviter's name or a fixed text. */
export function inviteTitle(invite: ChatInvite): string {
  const name = invite.name ?? '';
  if (name.includes(FORMER)) return name.replace(FORMER, '').replace(')', '');
  return name || invite.inviterName || T.fallbackTitle;
}

export function inviteSubtitle(invite: ChatInvite): string {
  return invite.inviterName || invite.inviterId || T.unknownSender;
}
