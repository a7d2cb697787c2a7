import type { Config } from '../config';
import type { Db } from '../db/connect';
import { localChatSecret } from '../repos/chat';

/** The application id credentials name when IM_APP_ID is unset: the app's own default. */
export const LOCAL_IM_APP_ID = '1400000000';

export interface ImSigning {
  appId: string;
  key: string;
}

const drawn = new WeakMap<Db, Promise<string>>();

/**
 * The pair that signs and checks IM credentials: the deployment's settings when given (the remote
 * IM service checks them too), else a key of this mall's own, so the local chat service needs no
 * configuration and still admits nobody whose credentials it did not issue.
 */
export async function imSigning(db: Db, config: Config): Promise<ImSigning> {
  const appId = config.imAppId || LOCAL_IM_APP_ID;
  if (config.imSecretKey) return { appId, key: config.imSecretKey };
  let key = drawn.get(db);
  if (!key) {
    key = localChatSecret(db);
    drawn.set(db, key);
    key.catch(() => drawn.delete(db));
  }
  return { appId, key: await key };
}
