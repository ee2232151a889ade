// The kit's user search: settles the host's text, searches the chat
// directory (or a backend endpoint first, or the host's own function), keeps
// only the latest search's outcome and reports the tapped user.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useChatConnect, useChatConnectApi } from '../engine/ChatConnectProvider';
import type { ChatUserSearchResult } from '../engine/types';
import { avatarInitials } from './avatar';
import { Radii, Spacing, Typography, useChatTheme, type ChatThemeOverrides } from './theme';
import { encodeText } from '../../core/uriText';
import { a11yTexts } from '../../ui/accessibilityTexts';

export type KitSearchResult = ChatUserSearchResult & { email?: string; username?: string };

export interface UserSearchPanelProps {
  query: string;
  /**
   * Controls drawing alone: a panel with false here still waits for the text to settle and
   * searches.
   */
  isActive: boolean;
  onResultPress?: (user: KitSearchResult) => void | Promise<void>;
  baseUrl?: string;
  queryParam?: string;
  /**
   * When given, it replaces both the backend and the directory. It is a dependency of the search
   * effect, so pass a stable function: a new one on each host render starts the search again each
   * time.
   */
  fetchResults?: (text: string) => Promise<ChatUserSearchResult[]>;
  limit?: number;
  emptyStateText?: string;
  theme?: ChatThemeOverrides;
}

export const SETTLE_MS = 350;
/**
 * Applies to one backend request, and the two attempts of a search each get their own. A timeout
 * ends the search instead of leading to the next source.
 */
const SEARCH_TIMEOUT_MS = 15000;

type Entry = Record<string, unknown>;
const present = (entry: Entry, keys: string[]) => {
  for (const key of keys) if (entry[key] !== undefined && entry[key] !== null) return entry[key];
  return undefined;
};
/**
 * Keeps undefined as it is, since `String` would turn it into the text "undefined" and defeat the
 * `??` fallbacks below.
 */
const asText = (v: unknown) => (v === undefined ? undefined : String(v));

/** The users of a backend search reply of any shape; never fails. */
export function normalizeSearchResponse(body: unknown): KitSearchResult[] {
  if (!body || typeof body !== 'object') return [];
  const record = body as Entry;
  // The first array wins even when it is empty: an empty `data` hides a filled `users`.
  const list = [record.data, record.results, record.users].find(Array.isArray) as unknown[] | undefined;
  if (!list) return [];
  const out: KitSearchResult[] = [];
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue;
    const entry = raw as Entry;
    const id = asText(present(entry, ['id', 'chatUserId', 'user_id', 'username'])) ?? '';
    const chatUserId = asText(present(entry, ['chatUserId', 'user_id', 'id']));
    if (!id || id === '0' || !chatUserId || chatUserId === '0') continue;
    const result: KitSearchResult = {
      id,
      name: asText(present(entry, ['name', 'display_name', 'chatUserId', 'user_id', 'username'])) ?? '',
      chatUserId,
    };
    const email = asText(present(entry, ['email']));
    const username = asText(present(entry, ['username']));
    if (email !== undefined) result.email = email;
    if (username !== undefined) result.username = username;
    out.push(result);
  }
  return out;
}

/**
 * Anchored at both ends, so a longer host name that merely begins with "localhost" does not match.
 * The brackets are there because `URL.hostname` keeps them around an IPv6 address.
 */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/**
 * Whether the backend token may go to `endpoint`: only under the app's own
 * API root, and only over https or to a development server on this machine.
 */
export function mayCarryApiToken(endpoint: string, apiBaseUrl: string | undefined): boolean {
  if (!apiBaseUrl) return false;
  try {
    // A relative endpoint makes `URL` throw, and the catch below answers that with false.
    const target = new URL(endpoint);
    const base = new URL(apiBaseUrl);
    // The origin covers scheme, host and port together, so the same host on another port is
    // refused. An address that carries a user name or password is refused too.
    if (target.origin !== base.origin || target.username || target.password) return false;
    if (
      !target.pathname.startsWith(base.pathname.replace(/\/+$/, '') + '/') &&
      target.pathname !== base.pathname
    ) {
      // The prefix is compared with a closing slash: under the root /api/v1, /api/v1/users passes
      // but /api/v10/users does not. The root itself has no such slash, hence the separate
      // equality test.
      return false;
    }
    return target.protocol === 'https:' || (target.protocol === 'http:' && LOOPBACK.test(target.hostname));
  } catch {
    return false;
  }
}

/**
 * Exactly one slash joins the parts: a root ending in /api/v1/ and "users/find" give
 * /api/v1/users/find. Full addresses pass unchanged, and so does a relative path when there is no
 * API root.
 */
export function searchEndpoint(baseUrl: string, apiBaseUrl: string | undefined): string {
  if (/^https?:\/\//.test(baseUrl)) return baseUrl;
  if (!apiBaseUrl) return baseUrl;
  return `${apiBaseUrl.replace(/\/$/, '')}${baseUrl.startsWith('/') ? '' : '/'}${baseUrl}`;
}

/**
 * A status outside 200 to 299 gives an empty list, so the caller moves on to its next source,
 * while a network failure, a timeout or unreadable JSON throws and ends the search.
 */
async function getList(url: string, headers: Record<string, string>): Promise<KitSearchResult[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SEARCH_TIMEOUT_MS);
  try {
    const res = await fetch(url, { method: 'GET', headers, signal: controller.signal });
    if (res.status < 200 || res.status > 299) return [];
    // The `await` inside the try matters: the time limit then covers reading the body as well as
    // waiting for the headers.
    return normalizeSearchResponse(await res.json());
  } catch (error) {
    // The controller is local and aborted by the timer alone, so an aborted signal here means the
    // time ran out.
    if (controller.signal.aborted) throw new Error('Search timed out');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function UserSearchResultItem({
  user,
  onPress,
  isPending,
  disabled,
  theme,
}: {
  user: KitSearchResult;
  onPress: (user: KitSearchResult) => void;
  isPending: boolean;
  disabled: boolean;
  theme?: ChatThemeOverrides;
}) {
  const palette = useChatTheme(theme);
  // `||` rather than `??`, so an empty email or username also falls through to the next value.
  const second = user.email || user.username || user.chatUserId;
  return (
    <Pressable
      testID={`userSearch.result.${user.id}`}
      accessibilityRole="button"
      disabled={disabled}
      onPress={() => onPress(user)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? palette.surfaceAlt : palette.surface, opacity: disabled ? 0.75 : 1 },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: palette.chip }]}>
        <Text style={[styles.tileText, { color: palette.tint }]}>{avatarInitials(user.name)}</Text>
      </View>
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
          {user.name}
        </Text>
        {second ? (
          <Text numberOfLines={1} style={[styles.second, { color: palette.icon }]}>
            {second}
          </Text>
        ) : null}
      </View>
      {isPending ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} testID="userSearch.pending" size="small" color={palette.tint} /> : null}
    </Pressable>
  );
}

export function UserSearchPanel({
  query,
  isActive,
  onResultPress,
  baseUrl,
  queryParam = 'q',
  fetchResults,
  limit = 20,
  emptyStateText = 'Search for users',
  theme,
}: UserSearchPanelProps) {
  const palette = useChatTheme(theme);
  const { searchUsers } = useChatConnect();
  const { apiBaseUrl, apiToken } = useChatConnectApi();
  // The trimmed text that has stood unchanged for the settle time; empty means there is nothing to
  // search.
  const [settled, setSettled] = useState('');
  const [results, setResults] = useState<KitSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The id of the pressed user while the host's handler runs. It disables all rows and puts the
  // spinner on the matching one.
  const [pending, setPending] = useState<string | null>(null);
  const counter = useRef(0);
  // The engine hands out a new value on every change; a search runs again only for what the panel is given.
  const directory = useRef(searchUsers);
  directory.current = searchUsers;

  useEffect(() => {
    // Each change of `query` cancels the previous wait. Trimming means that going from "abc" to
    // "abc " settles on an equal string and starts no new search.
    const timer = setTimeout(() => setSettled(query.trim()), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [query]);

  useEffect(() => {
    // Raised before the empty check, so clearing the text also outdates a search still under way;
    // otherwise its late result would be stored.
    counter.current += 1;
    const mine = counter.current;
    if (!settled) {
      setResults([]);
      setError(null);
      setSearching(false);
      return;
    }
    // The old results are not cleared here, so their rows stay visible below "Searching..." until
    // the new outcome replaces them.
    setSearching(true);
    setError(null);
    const run = async (): Promise<KitSearchResult[]> => {
      // The host's answer is final: an empty list from it does not lead on to the backend or the
      // directory.
      if (fetchResults) return fetchResults(settled);
      if (!baseUrl) return directory.current(settled, limit);
      const endpoint = searchEndpoint(baseUrl, apiBaseUrl);
      const headers: Record<string, string> =
        apiToken && mayCarryApiToken(endpoint, apiBaseUrl) ? { Authorization: `Bearer ${apiToken}` } : {};
      const encoded = encodeText(settled);
      const first = `${endpoint}?${queryParam}=${encoded}`;
      const a = await getList(first, headers);
      if (a.length > 0) return a;
      const second = `${endpoint}?term=${encoded}`;
      // The addresses are equal when `queryParam` is already "term", and repeating the request
      // would bring nothing new.
      if (second !== first) {
        const b = await getList(second, headers);
        if (b.length > 0) return b;
      }
      // Reached when the backend gave no usable user. Going through the ref uses the engine's
      // current function, even if it changed during the requests.
      return directory.current(settled, limit);
    };
    // Because `run` is async, a `fetchResults` that throws directly also arrives in the failure
    // handler.
    run().then(
      list => {
        // A newer search, a cleared text or an unmount has raised the counter since, and then this
        // outcome must leave the state alone.
        if (counter.current !== mine) return;
        setResults(list);
        setSearching(false);
      },
      (failure: unknown) => {
        if (counter.current !== mine) return;
        setResults([]);
        setError((failure instanceof Error && failure.message) || 'Search failed');
        setSearching(false);
      },
    );
  }, [settled, baseUrl, queryParam, fetchResults, limit, apiBaseUrl, apiToken]);

  // An unmounted panel applies nothing.
  useEffect(
    () => () => {
      counter.current += 1;
    },
    [],
  );

  const press = (user: KitSearchResult) => {
    if (!onResultPress || pending) return;
    setPending(user.id);
    // Calling the handler inside `then` treats a direct throw like a rejected promise. Both are
    // swallowed, and `finally` frees the rows in either case, so a failing handler cannot leave
    // the list locked.
    Promise.resolve()
      .then(() => onResultPress(user))
      .catch(() => undefined)
      .finally(() => setPending(null));
  };

  // Must come after the hooks: they run while hidden too, which keeps their order fixed and the
  // search state alive.
  if (!isActive) return null;
  return (
    <ScrollView
      testID="userSearchPanel"
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {!settled && !searching ? (
        <Text style={[styles.centre, { color: palette.icon }]}>{emptyStateText}</Text>
      ) : null}
      {searching ? <Text style={[styles.line, { color: palette.icon }]}>Searching...</Text> : null}
      {error ? <Text style={[styles.line, { color: palette.danger }]}>{error}</Text> : null}
      {settled && !searching && !error && results.length === 0 ? (
        <Text style={[styles.line, { color: palette.icon }]}>No users found.</Text>
      ) : null}
      {settled
        ? results.map(user => (
            <UserSearchResultItem
              key={user.id}
              user={user}
              onPress={press}
              isPending={pending === user.id}
              disabled={pending !== null}
              theme={theme}
            />
          ))
        : null}
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` lets the content fill the scroll view, giving the centred hint room to stretch,
 * and `minWidth: 0` lets long names shrink to one cut line beside the tile.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: Spacing.sm, gap: Spacing.xs },
  centre: {
    flex: 1,
    textAlign: 'center',
    textAlignVertical: 'center',
    marginTop: Spacing.xxl,
    fontSize: Typography.f14,
  },
  line: { fontSize: Typography.f14, paddingVertical: Spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: Radii.md,
  },
  tile: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tileText: { fontSize: Typography.f14, fontWeight: '700' },
  body: { flex: 1, minWidth: 0 },
  name: { fontSize: Typography.f15, fontWeight: '600' },
  second: { fontSize: Typography.f12, marginTop: 2 },
});
