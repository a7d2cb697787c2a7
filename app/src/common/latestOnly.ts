/**
 * For a call that can be started again before its reply came (a showing and a
 * pull-down overlapping, a quick back and forth): pass each reply through the
 * returned function, and only the newest one settles. A reply overtaken by a
 * newer call never settles, success or failure (the request client has already
 * toasted a failure), so an old list can never land over a new one.
 *
 *   const latest = latestOnly();
 *   latest(request('category/list')).then((res) => (state.list = res.data.list));
 */
export function latestOnly(): <T>(reply: Promise<T>) => Promise<T> {
  let newest = 0;
  return <T>(reply: Promise<T>) => {
    const mine = ++newest;
    return new Promise<T>((resolve, reject) => {
      reply.then(
        (value) => {
          if (mine === newest) resolve(value);
        },
        (reason: unknown) => {
          if (mine === newest) reject(reason);
        },
      );
    });
  };
}
