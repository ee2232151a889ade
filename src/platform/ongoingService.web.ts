// The browser preview: a page keeps running while its tab is in the
// background, so there is no service to run; what holds it is only noted.
import type { OngoingService } from './ongoingServiceTypes';

export type { OngoingService, OngoingWork } from './ongoingServiceTypes';

const held = new Set<string>();

export const ongoingService: OngoingService = {
  async hold(work) {
    held.add(work.key);
  },
  async release(key) {
    held.delete(key);
  },
  isHeld: key => held.has(key),
};

export function resetOngoingServiceForTests(): void {
  held.clear();
}
