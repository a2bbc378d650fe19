import { createStandIn, type StandIn } from '../../server/app';
import type { StandInConfig } from '../../server/types';
import { createLocalCloud, memoryStorage, type LocalCloud } from '../../src/platform/cloud/local';

/** A client of the stand-in as one device would be: its own session storage, in the foreground. */
export function testClient(standIn: StandIn): LocalCloud {
  return createLocalCloud({
    baseUrl: standIn.url,
    storage: memoryStorage(),
    inForeground: () => true,
    initialLink: null,
  });
}

/** A fresh in-memory stand-in with one signed-in account user. */
export async function standInWithAccount(
  email: string,
  options: Partial<StandInConfig> = {},
): Promise<{ standIn: StandIn; cloud: LocalCloud; close(): Promise<void> }> {
  const standIn = await createStandIn({ port: 0, ...options });
  const cloud = testClient(standIn);
  await cloud.auth.ready();
  await cloud.auth.createUserWithEmailAndPassword(email, 'secret-pass');
  return {
    standIn,
    cloud,
    async close() {
      cloud.close();
      await standIn.close();
    },
  };
}
