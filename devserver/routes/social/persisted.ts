// The social state across restarts (channels, posts, comments, communities,
// follows, preferences…). Its version is the shape of the fixture-built state,
// so a saved state whose rows have other fields is not loaded.
import crypto from 'node:crypto';
import type { DevContext } from '../../server';
import type { SocialState } from './state';

type Saved = Omit<SocialState, 'nextId'> & { highestId: number };

function shapeOf(state: SocialState): string {
  const parts = Object.entries(state)
    .map(([key, value]) => {
      if (Array.isArray(value)) {
        const fields = new Set<string>();
        for (const row of value)
          if (row && typeof row === 'object') Object.keys(row).forEach(f => fields.add(f));
        return `${key}[${[...fields].sort().join(',')}]`;
      }
      return `${key}:${value instanceof Map ? 'map' : typeof value}`;
    })
    .sort();
  return crypto.createHash('sha256').update(parts.join(';')).digest('hex').slice(0, 16);
}

export function persistSocialState(
  ctx: DevContext,
  holder: { current: SocialState },
  fresh: () => SocialState,
): void {
  ctx.persist<Saved>('social', {
    version: shapeOf(fresh()),
    save: () => {
      const { nextId, ...rest } = holder.current;
      // Taking an id to learn the highest one costs one unused id.
      return { ...rest, highestId: nextId() };
    },
    load: ({ highestId, ...rest }) => {
      if (!Number.isInteger(highestId)) throw new Error('the social state has no id counter');
      let highest = highestId;
      holder.current = {
        ...rest,
        nextId: () => {
          highest += 1;
          return highest;
        },
      };
    },
  });
}
