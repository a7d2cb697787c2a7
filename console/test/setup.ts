import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, vi } from 'vitest';

// Each test starts on an empty page: mounted pages and their teleported dialogs go.
enableAutoUnmount(afterEach);

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});
