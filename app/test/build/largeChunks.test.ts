/*
 * Feeds invented bundles and one log message to the plugin and log handler that
 * `largeChunkWarning` returns, and checks which messages get through. `logged` creates a new pair
 * for each call, so no case sees another's bundle.
 */
import { describe, expect, it } from 'vitest';
import { largeChunkWarning } from '../../build/large-chunks';

const SDK = '/app/node_modules/@tencentcloud/chat/index.js';
/**
 * The size comes from the length of `code`, at 1000 characters per kB: `chunk(700, …)` holds
 * 700,000 characters, above the limit of 600.
 */
const chunk = (kb: number, moduleIds: string[]) => ({ type: 'chunk', code: 'x'.repeat(kb * 1000), moduleIds });
const WARNING = { message: '(!) Some chunks are larger than 600 kB after minification.' };

/** What reaches the terminal after a build of these chunks. */
function logged(bundle: Record<string, unknown>, log = WARNING, level = 'warn') {
  const { plugin, onLog } = largeChunkWarning(600, /\/node_modules\/@tencentcloud\/chat\//);
  // The bundle must be handed over before the message, because whether the warning is dropped
  // depends on the chunks.
  (plugin.generateBundle as (o: unknown, b: unknown) => void)({}, bundle);
  const out: string[] = [];
  onLog(level as never, log as never, (_level, l) => out.push(l.message));
  return out;
}

describe('largeChunkWarning', () => {
  // The warning disappears just in the first row. A chunk mixing the SDK with app code still
  // warns, as does a second oversized chunk.
  it.each([
    ['only the chat SDK is over the limit', { sdk: chunk(700, [SDK]), app: chunk(50, ['/app/src/main.ts']) }, []],
    ['another chunk is over the limit too', { sdk: chunk(700, [SDK]), map: chunk(650, ['/app/build/boundaries']) }, [WARNING.message]],
    ['the SDK chunk carries app code', { sdk: chunk(700, [SDK, '/app/src/common/im.ts']) }, [WARNING.message]],
  ])('%s', (_case, bundle, expected) => {
    expect(logged(bundle)).toEqual(expected);
  });

  it('passes every other message on', () => {
    expect(logged({ sdk: chunk(700, [SDK]) }, { message: 'circular dependency' })).toEqual(['circular dependency']);
  });
});
