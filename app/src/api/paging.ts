import type { Shape } from './shape';

/** A page of a list as the backend sends it; `last_page` is 0 for an empty list. */
export const pageOf = <S extends Shape>(entry: S) =>
  ({ data: [entry], total: 'number', per_page: 'number', current_page: 'number', last_page: 'number' }) as const;
