// Player and team lookups in the public sports database, at most one request
// every 2000 ms across the app, each name asked once per run once answered.
import axios, { isAxiosError } from 'axios';
import { Logger } from '../../core/logger';
import { settings } from '../../core/settings';
import { encodeText } from '../../core/uriText';

export interface SportsDbPlayer {
  strCutout?: string | null;
  strThumb?: string | null;
  [field: string]: unknown;
}

export interface SportsDbTeam {
  strBadge?: string | null;
  [field: string]: unknown;
}

export const SPORTS_DB_INTERVAL_MS = 2000;
const IN_FLIGHT_GRACE_MS = 1000;
const MAX_RETRIES = 2;

/** Its own client: nothing of the backend's (the user's authorisation above all) goes to this outside service. */
export const sportsDbHttp = axios.create({ timeout: 15000 });

const results = new Map<string, unknown>();
const inFlight = new Map<string, Promise<unknown>>();
let nextFreeStart = 0;

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, Math.max(0, ms)));

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function fetchWithRateLimit<T>(
  key: string,
  address: string,
  pick: (body: unknown) => T | null,
  attempt = 0,
): Promise<T | null> {
  if (results.has(key)) return Promise.resolve(results.get(key) as T | null);
  const running = inFlight.get(key);
  if (running) return running as Promise<T | null>;

  // Requests start in the order asked, whatever their keys.
  const now = Date.now();
  const start = Math.max(now, nextFreeStart);
  nextFreeStart = start + SPORTS_DB_INTERVAL_MS;

  const lookup: Promise<T | null> = (async () => {
    await wait(start - now);
    try {
      const reply = await sportsDbHttp.get(address);
      const picked = pick(reply.data);
      results.set(key, picked);
      return picked;
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 429 && attempt < MAX_RETRIES) {
        inFlight.delete(key);
        return fetchWithRateLimit(key, address, pick, attempt + 1);
      }
      Logger.error(`Error fetching "${key}":`, messageOf(error));
      return null;
    } finally {
      setTimeout(() => {
        if (inFlight.get(key) === lookup) inFlight.delete(key);
      }, IN_FLIGHT_GRACE_MS);
    }
  })();
  inFlight.set(key, lookup);
  return lookup;
}

function firstOf<T>(list: unknown): T | null {
  return Array.isArray(list) && list.length > 0 ? (list[0] as T) : null;
}

export function searchPlayerByName(name: string): Promise<SportsDbPlayer | null> {
  if (!name) return Promise.resolve(null);
  const address = `${settings.SPORTS_DB_BASE_URL}/searchplayers.php?p=${encodeText(name)}`;
  return fetchWithRateLimit(`player_${name}`, address, body =>
    firstOf<SportsDbPlayer>((body as { player?: unknown } | null)?.player),
  );
}

export function searchTeamByName(name: string): Promise<SportsDbTeam | null> {
  if (!name) return Promise.resolve(null);
  const address = `${settings.SPORTS_DB_BASE_URL}/searchteams.php?t=${encodeText(name)}`;
  return fetchWithRateLimit(`team_${name}`, address, body =>
    firstOf<SportsDbTeam>((body as { teams?: unknown } | null)?.teams),
  );
}

/** The record already looked up for a name; never asks. */
export function getCachedPlayer(name: string | null | undefined): SportsDbPlayer | null {
  if (!name) return null;
  return (results.get(`player_${name}`) as SportsDbPlayer | null | undefined) ?? null;
}

/** Tests only: back to the empty state of a new process. */
export function resetPlayerLookupForTests(): void {
  results.clear();
  inFlight.clear();
  nextFreeStart = 0;
}
