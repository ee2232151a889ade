// Browser preview: no launch screen.
import type { Splash } from './splash';

export type { Splash } from './splash';

export const splash: Splash = { hide: async () => {} };
