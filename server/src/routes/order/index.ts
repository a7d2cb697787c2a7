import afterSale from './after-sale';
import orders from './orders';

/** The order group: the buyer's side of his orders, cancelling and after-sale. */
export default [...orders, ...afterSale];
