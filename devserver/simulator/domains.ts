// The devserver domains the match centre talks to (live streams with their media), with the simulator last:
// for tests that need the match centre's server side and nothing else.
import { auth } from '../routes/auth';
import { channels } from '../routes/channels';
import { liveMedia } from '../routes/liveMedia';
import { liveStreams } from '../routes/liveStreams';
import { sports } from '../routes/sports';
import type { DevPlugin } from '../server';
import { sessionIdentity } from '../socket/identity';
import { realtime } from '../socket/realtime';
import { matchSimulator, type SimulatorOptions } from '.';

export function matchCentreDomains(options: SimulatorOptions = {}): DevPlugin[] {
  return [auth, channels, liveMedia, liveStreams, sessionIdentity, realtime, sports, matchSimulator(options)];
}
