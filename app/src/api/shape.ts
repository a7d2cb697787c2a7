// Reply shapes: plain literals that name each field the screens read and its JSON type. The
// reply types are inferred from them, so the type a screen compiles against and the shape a test
// holds the backend's replies to are one and the same. A shape is only ever read by the tests, and
// the bundler drops an unused literal (and what the pure helpers build).
//
//   'string' | 'number' | 'boolean' | 'null' | 'unknown', or a union of those: 'number|string'
//   [shape]                      an array whose every element has that shape
//   { field: shape, 'opt?': … }  an object; a key ending in '?' may be missing
//   { $or: [shape, …] }          any one of the alternatives

type Primitive = 'string' | 'number' | 'boolean' | 'null' | 'unknown';

export type Shape = Primitive | `${Primitive}|${string}` | readonly [Shape] | { readonly $or: readonly Shape[] } | { readonly [field: string]: Shape };

type PrimitiveOf<S> = S extends 'string' ? string : S extends 'number' ? number : S extends 'boolean' ? boolean : S extends 'null' ? null : unknown;
type Union<S extends string> = S extends `${infer A}|${infer B}` ? PrimitiveOf<A> | Union<B> : PrimitiveOf<S>;
type Flat<T> = { [K in keyof T]: T[K] } & {};
type Fields<S> = Flat<
  { -readonly [K in keyof S as K extends `${string}?` ? never : K]: Infer<S[K]> } & {
    -readonly [K in keyof S as K extends `${infer N}?` ? N : never]?: Infer<S[K]>;
  }
>;
type Alternatives<E> = E extends unknown ? Infer<E> : never;

/** The TypeScript type a shape describes. */
export type Infer<S> = S extends string
  ? Union<S>
  : S extends { readonly $or: readonly (infer E)[] }
    ? Alternatives<E>
    : S extends readonly [infer E]
      ? Infer<E>[]
      : Fields<S>;

/** A shape with more fields; marked pure, so a shape built with it costs the bundle nothing either. */
/* @__NO_SIDE_EFFECTS__ */
export function extend<A extends object, B extends object>(base: A, more: B): A & B {
  return { ...base, ...more };
}
