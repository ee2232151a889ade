import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The live score of one match, keyed by the data provider's match id. */
export interface MatchLiveScore {
  matchId: string;
  homeScore?: number | string | null;
  awayScore?: number | string | null;
  matchStatus?: string | null;
  period?: number | string | null;
  minute?: number | string | null;
  periodStartTime?: string | null;
  serverTime?: string | null;
  serverTimeReceivedAt?: number | null;
  /** When the last live update arrived (device clock), with a server time or without. */
  liveUpdateAt?: number | null;
}

export interface MatchesState {
  details: Record<string, MatchLiveScore>;
}

export const initialMatchesState: MatchesState = { details: {} };

export interface MatchInitialData {
  matchId: string;
  initialData: Pick<MatchLiveScore, 'homeScore' | 'awayScore' | 'matchStatus'>;
}

// Fields a feed update may leave out without wiping what is held.
const KEPT_WHEN_MISSING = [
  'period',
  'minute',
  'periodStartTime',
  'serverTime',
  'serverTimeReceivedAt',
  'liveUpdateAt',
] as const;

export const matchesSlice = createSlice({
  name: 'matches',
  initialState: initialMatchesState,
  reducers: {
    setMatchInitialData(state, action: PayloadAction<MatchInitialData>) {
      const { matchId, initialData } = action.payload;
      if (state.details[matchId]) return;
      state.details[matchId] = {
        matchId,
        homeScore: initialData?.homeScore ?? 0,
        awayScore: initialData?.awayScore ?? 0,
        matchStatus: initialData?.matchStatus || 'Fixture',
      };
    },
    // No ordering check: the last update dispatched wins.
    updateMatchLiveScore(state, action: PayloadAction<MatchLiveScore>) {
      const update = action.payload;
      const next: MatchLiveScore = {
        ...state.details[update.matchId],
        matchId: update.matchId,
        homeScore: update.homeScore,
        awayScore: update.awayScore,
        matchStatus: update.matchStatus,
      };
      for (const field of KEPT_WHEN_MISSING) {
        const value = update[field];
        if (value !== null && value !== undefined)
          (next as unknown as Record<string, unknown>)[field] = value;
      }
      state.details[update.matchId] = next;
    },
    clearMatchData(state, action: PayloadAction<string>) {
      delete state.details[action.payload];
    },
  },
});

export const { setMatchInitialData, updateMatchLiveScore, clearMatchData } = matchesSlice.actions;

export const matchesReducer = matchesSlice.reducer;
export default matchesSlice;
