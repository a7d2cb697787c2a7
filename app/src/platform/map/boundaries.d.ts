/**
 * Types the bundler's virtual boundaries module as the packed build data.
 */
declare module 'virtual:boundaries' {
  const data: import('../../../build/boundaries').PackedBoundaries;
  export default data;
}
