import type { Shape } from './shape';

/** A page of a list as the backend sends it; `last_page` is 0 for an empty list. */
// Marked pure so that the bundler drops the shapes built with it, which only the tests read.
/* @__NO_SIDE_EFFECTS__ */
export function pageOf<S extends Shape>(entry: S) {
  return { data: [entry], total: 'number', per_page: 'number', current_page: 'number', last_page: 'number' } as const;
}
