/*
 * Feeds the mall settings form and saves its sections. The read turns stored values into what the
 * form needs: picture ids become ids with URLs, the notice status becomes a number, and the limits
 * come along so the form need not hard-code them. The saves pass the operator and the client to
 * the domain functions and answer with a message but no data.
 */
import { changeContact, changeStartPictures, changeTopupNotice, CURRENCY_LABEL_MAX, START_PICTURES_MAX, TOPUP_NOTICE_MAX } from '../../domain/mall-settings';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { allSettings, startImageIds } from '../../repos/settings';
import { storedNames } from '../../repos/uploads';

// The mall settings page: one read of everything, one save per section.

export default [
  consoleRoute({
    method: 'GET',
    url: 'settings',
    permission: 'content.manage',
    async handler({ db, urls }) {
      const s = await allSettings(db);
      // The setting holds ids alone, so they are parsed first, then looked up in one call, and the
      // names found are turned into URLs below.
      const ids = startImageIds(s.start_image_ids);
      const names = await storedNames(db, ids);
      // Filtering the id list, not the map, keeps the configured order and drops ids without a
      // stored file: 5, 8, 9 with no name for 8 gives 5, 9.
      return {
        start_pictures: ids.filter((id) => names.has(id)).map((id) => ({ file_id: id, image_url: urls.upload(names.get(id)) })),
        customer_phone: s.customer_phone,
        currency_label: s.currency_label,
        topup_notice: { status: Number(s.topup_notice_status), content: s.topup_notice_content },
        limits: { start_pictures: START_PICTURES_MAX, currency_label: CURRENCY_LABEL_MAX },
      };
    },
  }),

  consoleRoute({
    method: 'PATCH',
    url: 'settings/start-screen',
    permission: 'content.manage',
    params: { file_ids: p.idList({ max: START_PICTURES_MAX }).label('启动图') },
    async handler({ params, db, actor, client }) {
      await changeStartPictures(db, actor, params.file_ids, client);
      return withMessage(null, '启动页已保存');
    },
  }),

  consoleRoute({
    method: 'PATCH',
    url: 'settings/contact',
    permission: 'content.manage',
    params: { customer_phone: p.text({ max: 40 }).label('客服电话'), currency_label: p.text({ max: 40 }).label('货币名称') },
    async handler({ params, db, actor, client }) {
      // Phone and currency label are saved together; neither has a default, so a save has to carry
      // both.
      await changeContact(db, actor, params, client);
      return withMessage(null, '联系方式与货币名称已保存');
    },
  }),

  consoleRoute({
    method: 'PATCH',
    url: 'settings/topup-notice',
    permission: 'content.manage',
    params: { status: p.code([0, 1]).label('充值方式开关'), content: p.text({ max: TOPUP_NOTICE_MAX, raw: true }).default('') },
    async handler({ params, db, actor, client, urls }) {
      // An omitted content arrives as an empty string through its default, so a request with just
      // the status also passes empty text on.
      await changeTopupNotice(db, actor, params, urls.base, client);
      return withMessage(null, '充值说明已保存');
    },
  }),
];
