import afterSales from './after-sales';
import merchant from './merchant';
import orders from './orders';

/** The shop.index group: the merchant's side of the mall. */
export default [...merchant, ...orders, ...afterSales];
