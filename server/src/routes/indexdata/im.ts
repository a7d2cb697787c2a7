import { signingTime } from '../../domain/chat-cutoffs';
import { imUserIdOf } from '../../domain/im-account';
import { imSigning } from '../../domain/im-keys';
import { imUserSig } from '../../domain/im-sig';
import { route } from '../../http/route';

// IM credentials for the signed-in user; the app signs in to the IM service with them.
export default [
  route({
    path: 'indexdata/getImUserSign',
    auth: 'required',
    async handler({ user, config, db }) {
      const userID = String(imUserIdOf(user.id));
      const { appId, key } = await imSigning(db, config);
      return {
        sdkAppID: appId,
        userID,
        userSig: imUserSig(appId, key, userID, await signingTime(db, user.id)),
      };
    },
  }),
];
