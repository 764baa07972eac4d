import { vi } from 'vitest';

// zone.js under jsdom leaves its patched listener symbol off window and document; Ionic needs it.
for (const target of [window, document] as unknown as Record<string, unknown>[]) {
  const t = target as unknown as EventTarget & Record<string, unknown>;
  if (typeof t['__zone_symbol__addEventListener'] !== 'function') {
    t['__zone_symbol__addEventListener'] = t.addEventListener.bind(t);
    t['__zone_symbol__removeEventListener'] = t.removeEventListener.bind(t);
  }
}

// A test never fails because the machine is busy: the limits only stop a test that hangs.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });
