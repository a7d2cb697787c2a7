import type { Plugin, Rolldown } from 'vite';

type LogHandler = (level: Rolldown.LogLevel, log: Rolldown.RollupLog) => void;

/**
 * Vite's "chunks larger than N kB" warning, minus one known chunk: the hosted chat SDK is a single
 * prebuilt file of about 700 kB that only a build for the hosted chat service fetches, at the first
 * sign-in, and no split makes it smaller. When every chunk over the limit is made of `expected`
 * modules alone the warning is dropped; any other large chunk still raises it.
 */
export function largeChunkWarning(
  limitKb: number,
  expected: RegExp,
): { plugin: Plugin; onLog: (level: Rolldown.LogLevel, log: Rolldown.RollupLog, handler: LogHandler) => void } {
  let onlyExpected = false;
  const plugin: Plugin = {
    name: 'nelo-large-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      // A little under the limit, so a chunk the reporter measures differently keeps the warning.
      const over = Object.values(bundle).filter((out) => out.type === 'chunk' && Buffer.byteLength(out.code) > limitKb * 1000 * 0.98) as Rolldown.OutputChunk[];
      onlyExpected = over.every((chunk) => chunk.moduleIds.every((id) => expected.test(id)));
    },
  };
  const onLog = (level: Rolldown.LogLevel, log: Rolldown.RollupLog, handler: LogHandler) => {
    if (level === 'warn' && onlyExpected && /Some chunks are larger than/.test(log.message)) return;
    handler(level, log);
  };
  return { plugin, onLog };
}
