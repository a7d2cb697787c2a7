/*
 * Shows the notices posted to the mall's group chat and posts new ones. Notices are read as chat
 * messages sent by the operator identity in that group's thread, and a second lookup adds who
 * posted each. Both routes take the group from the configuration.
 */
import { OPERATOR, TEXT_MAX } from '../../domain/chat';
import { postMallNotice } from '../../domain/operator-changes';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { groupThread } from '../../repos/chat';
import { noticePage, noticePosters } from '../../repos/notices';
import { page } from '../../repos/paging';
import { formatTime } from '../../values/time';

const PER_PAGE = 20;

/**
 * The payload is JSON text. A missing or non-string text gives an empty string, but a payload that
 * isn't valid JSON throws and fails the whole list.
 */
const textOf = (payload: string): string => {
  const text = (JSON.parse(payload) as { text?: unknown }).text;
  return typeof text === 'string' ? text : '';
};

export default [
  consoleRoute({
    method: 'GET',
    url: 'notices',
    permission: 'content.manage',
    params: { page: p.int({ min: 1, max: 100_000 }).default(1) },
    async handler({ params, db, config }) {
      const { rows, total } = await noticePage(db, groupThread(config.imMallGroup), OPERATOR, params.page, PER_PAGE);
      // Posters are looked up for just the ids on this page; a notice with no known poster gets an
      // empty name.
      const posters = await noticePosters(
        db,
        rows.map((r) => r.id),
      );
      const list = rows.map((r) => ({ id: r.id, text: textOf(r.payload), posted_at: formatTime(Number(r.created_at)), posted_by: posters.get(r.id) ?? '' }));
      return { list: page(list, total, PER_PAGE, params.page), group_name: config.imMallGroupName, max_length: TEXT_MAX };
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'notices',
    permission: 'content.manage',
    params: { text: p.text({ max: TEXT_MAX * 4, raw: true }).label('通知内容') },
    // The parameter check admits up to four times TEXT_MAX, while the list route reports TEXT_MAX
    // as the limit, so a text between the two reaches postMallNotice.
    async handler({ params, db, config, actor, client }) {
      const row = await postMallNotice(db, actor, { groupId: config.imMallGroup, groupName: config.imMallGroupName }, params.text, client);
      return withMessage({ id: row.id }, '通知已发送');
    },
  }),
];
