import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../../../server/app';
import { readSettings } from '../settings';
import { createCloud } from './index';
import { memoryStorage } from './local/index';

let s: StandIn;
beforeAll(async () => {
  s = await createStandIn({ port: 0 });
});
afterAll(async () => {
  await s.close();
});

describe('createCloud', () => {
  it('chooses the local stand-in by default and reaches it', async () => {
    // The link is null rather than left out, because createLocalCloud reads the page's link when
    // it is undefined.
    const cloud = await createCloud(readSettings({ VARNO_LOCAL_CLOUD_URL: s.url }), {
      local: { storage: memoryStorage(), initialLink: null },
    });
    try {
      expect(cloud.backend).toBe('local');
      const user = await cloud.auth.signInAnonymously();
      await cloud.documents.set(`test/${user.uid}`, { ok: true });
      expect(await cloud.documents.get(`test/${user.uid}`)).toEqual({ ok: true });
    } finally {
      cloud.close();
    }
  });

  it.each(['web', 'android', 'ios'] as const)(
    'refuses a real cloud project without options for %s',
    async (platform) => {
      await expect(
        createCloud(readSettings({ VARNO_CLOUD_BACKEND: 'firebase' }), { platform }),
      ).rejects.toThrow(`not been configured for ${platform}`);
    },
  );
});
