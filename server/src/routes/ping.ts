import { route } from '../http/route';

/** The bare route that benchmarks compare the real ones against. */
export default [route({ path: 'ping', handler: () => ({ pong: true }) })];
