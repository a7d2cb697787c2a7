import { imUserIdOf } from '../../domain/im-account';
import { imUserSig } from '../../domain/im-sig';
import { route } from '../../http/route';

// IM credentials for the signed-in user; the app signs in to the IM service with them.
export default [
  route({
    path: 'indexdata/getImUserSign',
    auth: 'required',
    async handler({ user, config }) {
      const userID = String(imUserIdOf(user.id));
      return {
        sdkAppID: config.imAppId,
        userID,
        userSig: imUserSig(config.imAppId, config.imSecretKey, userID, Math.floor(Date.now() / 1000)),
      };
    },
  }),
];
