import { getSettings } from '../repos/settings';
import { route } from '../http/route';

export default [
  route({
    path: 'user.nelo/openTips',
    async handler({ db }) {
      const s = await getSettings(db, ['currency_label', 'topup_notice_status', 'topup_notice_content']);
      return { text: s.currency_label, status: Number(s.topup_notice_status), content: s.topup_notice_content };
    },
  }),
];
