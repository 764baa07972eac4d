/*
 * Checks the wrapper that puts off loading an adapter until it is needed: when it loads, how
 * often, and what happens when loading fails. A small in-memory adapter stands behind a mocked
 * loader whose calls are counted. The last test builds the app's real providers and compares two
 * ports with their adapter classes.
 */
import { CapacitorClipboard } from './clipboard.capacitor';
import { CLIPBOARD } from './clipboard';
import { CapacitorFiles } from './files.capacitor';
import { FILES } from './files';
import { lazyAdapter, warmLazyAdapters } from './lazy-adapter';
import { providePlatform } from './platform.providers';
import { TestBed } from '@angular/core/testing';

interface Port {
  read(): Promise<string>;
  write(text: string, times: number): Promise<void>;
}

class Adapter implements Port {
  readonly written: string[] = [];
  async read(): Promise<string> {
    return this.written.join(',');
  }
  async write(text: string, times: number): Promise<void> {
    for (let i = 0; i < times; i++) this.written.push(text);
  }
}

describe('lazyAdapter', () => {
  it('loads the adapter at the first call, once, and hands each call its arguments and result', async () => {
    const adapter = new Adapter();
    const load = vi.fn(async () => adapter);
    const port = lazyAdapter<Port>(load, ['read', 'write']);
    expect(load).not.toHaveBeenCalled();
    // Both writes are issued before the load can finish, so they must share it; 'a' twice and then
    // 'b' once gives 'a,a,b'.
    await Promise.all([port.write('a', 2), port.write('b', 1)]);
    expect(await port.read()).toBe('a,a,b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a failed load, and loads again at the next call', async () => {
    const load = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValue(new Adapter());
    const port = lazyAdapter<Port>(load, ['read', 'write']);
    await expect(port.read()).rejects.toThrow('chunk unreachable');
    await port.write('x', 1);
    expect(await port.read()).toBe('x');
    // One call for the failed read and one for the write; the last read reuses the adapter that
    // write loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is warmed without a call: the adapter loads, and the first call does not load it again', async () => {
    const load = vi.fn(async () => new Adapter());
    const port = lazyAdapter<Port>(load, ['read', 'write']);
    warmLazyAdapters();
    // Nothing is awaited before this check, so warming must call the loader synchronously.
    expect(load).toHaveBeenCalledTimes(1);
    expect(await port.read()).toBe('');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['files', FILES, CapacitorFiles],
    ['clipboard', CLIPBOARD, CapacitorClipboard],
  ])('the production %s port offers every method of its adapter', (_, token, adapter) => {
    TestBed.configureTestingModule({ providers: providePlatform() });
    const port = TestBed.inject<object>(token);
    // Methods live on the prototype, so the names can be listed without creating an adapter.
    const methods = Object.getOwnPropertyNames(adapter.prototype).filter((m) => m !== 'constructor');
    // With an empty list the loop below would check nothing and the test would still pass.
    expect(methods.length).toBeGreaterThan(0);
    for (const method of methods) expect(typeof (port as Record<string, unknown>)[method], method).toBe('function');
  });
});
