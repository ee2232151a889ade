// Whether a match's own video stream is on air, asked of the backend (which
// holds the video service's credentials).
import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import { path } from '../path';
import type { EndpointResult } from '../types';

export interface MatchStreamStatus {
  matchId: string;
  playbackId: string | null;
  /** "active" on air, "idle" not; other values change nothing. */
  status: string;
}

export const getMatchStreamStatus = (matchId: string): Promise<EndpointResult<MatchStreamStatus>> =>
  callEndpoint(() => Api.POST(path`opta-match/stream-status`, { matchId }));
