import { startApp } from './helpers';
import type { Harness } from './helpers';

/** Waits for a lazily loaded screen to render `selector` (a first chunk load can take several rounds). */
export async function rendered(h: Harness, selector: string): Promise<void> {
  for (let i = 0; i < 30 && !h.screen().find(selector).exists(); i++) await h.settle();
}

/** Types into the visible screen's inputs by their name. */
export async function fill(h: Harness, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) {
    await rendered(h, `input[name="${name}"]`);
    await h.screen().find(`input[name="${name}"]`).setValue(value);
  }
}

export const inputValue = (h: Harness, name: string): string => (h.screen().find(`input[name="${name}"]`).element as HTMLInputElement).value;

/** Starts the app on a screen and waits until it shows `selector`. */
export async function startOn(options: Parameters<typeof startApp>[0], selector: string): Promise<Harness> {
  const h = await startApp(options);
  await rendered(h, selector);
  return h;
}
