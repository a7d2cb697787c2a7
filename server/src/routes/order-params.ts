import { missingOrder } from '../domain/orders';
import { badParam } from '../http/envelope';
import { p, Param } from '../http/params';
import { ORDER_FILTERS, parseOrderId, type OrderFilter } from '../repos/orders';

/**
 * An order id as typed, pasted or scanned. Anything that is not one reads as an order that does
 * not exist, the same answer as another shop's order, so ids cannot be probed.
 */
export const orderIdParam = () =>
  new Param<number>((raw) => {
    const id = parseOrderId(typeof raw === 'string' || typeof raw === 'number' ? raw : null);
    if (id === null) throw missingOrder();
    return id;
  });

const filterParam = () =>
  new Param<OrderFilter>((raw, name) => {
    const s = typeof raw === 'string' ? raw.trim() : '';
    if (!(ORDER_FILTERS as readonly string[]).includes(s)) throw badParam(name, `必须是 ${ORDER_FILTERS.join('、')} 之一`);
    return s as OrderFilter;
  });

/** The paged list of both order screens. */
export const orderListParams = {
  dataType: filterParam().default('all'),
  page: p.int({ min: 1, max: 100_000 }).default(1),
  search: p.text({ max: 50 }).default(''),
};
