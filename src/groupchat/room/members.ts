// The community's members for the mention popup, read in pages of 100.
import { getGroupMembers } from '../../api/endpoints/communities';
import type { GroupMember } from '../../api/records/social';
import { Logger } from '../../core/logger';

export const MEMBERS_PAGE = 100;
/** A community larger than this many pages is not read further for mentions. */
const MAX_PAGES = 50;

/**
 * Reads pages until a short page, the reported total (none counts as 0) or a
 * failed page; null when a request threw, so the caller keeps what it had.
 */
export async function loadMentionMembers(
  groupId: number,
  isCurrent: () => boolean = () => true,
  readPage: typeof getGroupMembers = getGroupMembers,
): Promise<GroupMember[] | null> {
  const rows: GroupMember[] = [];
  try {
    for (let page = 1; page <= MAX_PAGES; page += 1) {
      const reply = await readPage({ id: groupId, page, limit: MEMBERS_PAGE });
      if (!isCurrent()) return null;
      if (!reply.success || !reply.data || !Array.isArray(reply.data.data)) break;
      rows.push(...reply.data.data);
      const total = typeof reply.data.total === 'number' ? reply.data.total : 0;
      if (reply.data.data.length < MEMBERS_PAGE || rows.length >= total) break;
    }
    return rows;
  } catch (error) {
    Logger.error('Error fetching group members for mentions', error);
    return null;
  }
}
