import { request } from '@/common/request';

/**
 * IM sign-in with backend-issued credentials. The chat kit arrives with the
 * messaging screens; until then the credentials are fetched and kept so the
 * kit can sign in with them.
 */
export let imCredentials: { userID: string; userSig: string } | undefined;

export function imLogin(): Promise<void> {
  return request('indexdata/getImUserSign', {}, 'GET').then(
    (res) => {
      const data = res.data ?? {};
      imCredentials = { userID: String(data.userID ?? ''), userSig: String(data.userSig ?? '') };
    },
    () => undefined,
  );
}
