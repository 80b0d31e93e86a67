/** The unread counters behind the messages tab's badge. */
import { ApiClient } from '../../core/api/apiClient';
import { isJsonMap } from '../../core/models/jsonRead';
import { readInt, remove, write } from '../../core/storage/kvContainer';
import { UNREAD_COUNT_KEY, UNREAD_MOMENT_COUNT_KEY } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';

export const SYSTEM_MESSAGE_TYPE = 1;
export const INTERACTION_MESSAGE_TYPE = 3;

export interface UnreadCounts {
  system?: number;
  interaction?: number;
}

/**
 * GET "sysmessage/unread" without toasts; nothing when the request failed or
 * the reply cannot be trusted (no list, or a listed count that is not an
 * integer), so no counter changes. A type the list leaves out has no count.
 */
export async function fetchSystemUnreadCounts(): Promise<UnreadCounts | undefined> {
  const reply = await ApiClient.get('sysmessage/unread', { showError: false });
  if (reply.statusCode !== 200) return undefined;
  const list = isJsonMap(reply.data) ? reply.data.unreadMessageList : undefined;
  if (!Array.isArray(list)) return undefined;
  const countOf = (type: number): number | undefined | null => {
    const entry = list.find((e): e is Record<string, unknown> => isJsonMap(e) && e.type === type);
    if (!entry) return undefined;
    const c = entry.count;
    return typeof c === 'number' && Number.isSafeInteger(c) ? c : null;
  };
  const system = countOf(SYSTEM_MESSAGE_TYPE);
  const interaction = countOf(INTERACTION_MESSAGE_TYPE);
  if (system === null || interaction === null) return undefined;
  return { system, interaction };
}

function store(key: string, value: number | undefined): void {
  // Visible to the next read at once; the write finishes on its own.
  void (value === undefined ? remove(key) : write(key, value));
}

/** Signed in: the counts are fetched and stored; true when they came. */
export async function refreshStoredUnreadCounts(): Promise<boolean> {
  if (!TokenStore.hasToken) return false;
  const counts = await fetchSystemUnreadCounts();
  if (!counts) return false;
  store(UNREAD_COUNT_KEY, counts.system);
  store(UNREAD_MOMENT_COUNT_KEY, counts.interaction);
  return true;
}

export const storedSystemUnread = (): number => readInt(UNREAD_COUNT_KEY) ?? 0;
export const storedInteractionUnread = (): number => readInt(UNREAD_MOMENT_COUNT_KEY) ?? 0;

/** The badge's text: the count below 100, otherwise 99; nothing below 1. */
export function badgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count < 100 ? String(count) : '99';
}
