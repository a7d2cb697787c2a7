/*
 * Completes overdue express orders on demand, taking the day count from the argument or else from
 * the settings.
 */
import { completeDueOrders } from '../../domain/orders';
import { UsageError, type Command } from '../command';

export const completeDueCommand: Command = {
  name: 'complete-due',
  usage: 'complete-due [days, default ORDER_AUTO_RECEIVE_DAYS]',
  summary: 'complete shipped express orders not confirmed within the days after shipping, paying their shops',
  async run({ db, config, out }, args) {
    const [daysText] = args;
    // Text other than one to four digits becomes 0 and fails the check below: "7" gives 7, "-3"
    // and "1.5" give 0.
    const days = daysText === undefined ? config.orderAutoReceiveDays : /^\d{1,4}$/.test(daysText) ? Number(daysText) : 0;
    if (days < 1) {
      throw new UsageError(`days must be a whole number of at least 1, got "${daysText}"`);
    }
    const completed = await completeDueOrders(db, days);
    out(`${completed} express order${completed === 1 ? '' : 's'} shipped ${days} or more days ago completed`);
  },
};
