import { describe, expect, it } from 'vitest';
import { VersionedCache } from '../../src/answers/cache.js';

describe('the versioned answer cache', () => {
  it('forgets the least recently used key, not the oldest write', () => {
    const cache = new VersionedCache<{ n: number }>(2);
    cache.set('a', 1, { n: 1 });
    cache.set('b', 1, { n: 2 });
    expect(cache.get('a', 1)).toEqual({ n: 1 });
    cache.set('c', 1, { n: 3 });
    expect(cache.get('b', 1)).toBeUndefined();
    expect(cache.get('a', 1)).toEqual({ n: 1 });
    expect(cache.get('c', 1)).toEqual({ n: 3 });
  });

  it('builds again for another version, and keeps nothing without one', async () => {
    const cache = new VersionedCache<{ built: number }>(8);
    let builds = 0;
    const build = async () => ({ built: ++builds });
    const cases: [string | number | undefined, number][] = [
      [1, 1],
      [1, 1],
      ['1', 2],
      [2, 3],
      [2, 3],
      [undefined, 4],
      [undefined, 5],
      [2, 3],
    ];
    for (const [version, built] of cases) {
      expect((await cache.through('k', version, build)).built, `version ${version}`).toBe(built);
    }
  });
});
