import { Provider } from '@angular/core';
import { ANALYTICS, ANALYTICS_PROPERTY_ID, AnalyticsPort } from '../analytics';
import { CLIPBOARD, ClipboardPort } from '../clipboard';
import { COLOR_SCHEME } from '../color-scheme';
import { DEVICE, DevicePlatform, DevicePort } from '../device';
import { FILES, FilesPort } from '../files';
import { HTTP, HttpGetOptions, HttpNetworkError, HttpPort, HttpTextResponse } from '../http';
import { KEY_VALUE_STORE, KeyValueStore } from '../key-value-store';
import { SECRET_STORE, SecretStore } from '../secret-store';
import { TIMERS, TimerHandle, TimersPort } from '../timers';
import { UUID, UuidPort } from '../uuid';
import { FakeColorScheme } from './color-scheme.fake';

/**
 * In-memory key-value store. `failReads` makes reads reject; `failWrites`, or `refuseWrites`, makes writes
 * reject as a full or broken platform store does. A remove is never refused (a browser's storage never
 * refuses one), so that what a refused change left behind can always be taken out.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** The keys written, in order. */
  readonly writes: string[] = [];
  /** Every write asked for, refused ones included. */
  private asked = 0;
  private refused?: { from: number; to: number };

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /**
   * Refuses writes from the nth asked for from now on (1: the next one), `count` of them (every one when
   * not given); the writes before it are stored.
   */
  refuseWrites(from = 1, count = Infinity): void {
    this.refused = { from: this.asked + from, to: this.asked + from + count - 1 };
  }

  /** Stores every write again. */
  acceptWrites(): void {
    this.refused = undefined;
    this.failWrites = false;
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  async set(key: string, value: string): Promise<void> {
    const n = ++this.asked;
    if (this.failWrites || (this.refused && n >= this.refused.from && n <= this.refused.to)) {
      throw new Error('write failed');
    }
    this.writes.push(key);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

export class MemorySecretStore extends MemoryKeyValueStore implements SecretStore {
  constructor(readonly available = false) {
    super();
  }
}

export interface FakeRoute {
  status?: number;
  body?: string;
  /** No response: the request fails as the network would. */
  networkError?: string;
  /** No response in time: the request fails as a time-out. */
  timedOut?: boolean;
  /** Keeps the request waiting until `release` is called. */
  hold?: boolean;
}

interface PendingRequest {
  url: string;
  options?: HttpGetOptions;
  resolve: (r: HttpTextResponse) => void;
  reject: (e: Error) => void;
}

/** HTTP fake: answers by URL (exact, else the longest matching prefix), records every request. */
class FakeHttp implements HttpPort {
  subjectToCors = true;
  readonly requests: { url: string; options?: HttpGetOptions }[] = [];
  private readonly routes = new Map<string, FakeRoute>();
  private readonly held: PendingRequest[] = [];
  fallback: FakeRoute = { status: 200, body: '' };

  on(urlOrPrefix: string, route: FakeRoute): this {
    this.routes.set(urlOrPrefix, route);
    return this;
  }

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  get(url: string, options?: HttpGetOptions): Promise<HttpTextResponse> {
    this.requests.push({ url, options });
    const route = this.match(url);
    return new Promise((resolve, reject) => {
      const pending = { url, options, resolve, reject };
      if (route.hold) this.held.push(pending);
      else answer(pending, route);
    });
  }

  /** Answers the oldest held request for that URL prefix (or any) with the route given. */
  release(route: FakeRoute, urlPrefix = ''): void {
    const index = this.held.findIndex((p) => p.url.startsWith(urlPrefix));
    if (index < 0) throw new Error(`no held request for ${urlPrefix}`);
    const [pending] = this.held.splice(index, 1);
    answer(pending, route);
  }

  private match(url: string): FakeRoute {
    if (this.routes.has(url)) return this.routes.get(url)!;
    let best: string | undefined;
    for (const key of this.routes.keys()) {
      if (url.startsWith(key) && (!best || key.length > best.length)) best = key;
    }
    return best ? this.routes.get(best)! : this.fallback;
  }
}

function answer(pending: PendingRequest, route: FakeRoute): void {
  if (route.timedOut) pending.reject(new HttpNetworkError('Request timed out', 'timeout'));
  else if (route.networkError !== undefined) pending.reject(new HttpNetworkError(route.networkError));
  else pending.resolve({ status: route.status ?? 200, statusText: '', body: route.body ?? '' });
}

class FakeClipboard implements ClipboardPort {
  text = '';
  readError: string | null = null;

  async write(text: string): Promise<void> {
    this.text = text;
  }

  async read(): Promise<string> {
    if (this.readError !== null) throw new Error(this.readError);
    return this.text;
  }
}

/** Files fake: folders and files in memory, keyed by "folder/name". */
class FakeFiles implements FilesPort {
  readonly folders = new Set<string>();
  readonly files = new Map<string, string>();
  readonly downloads: { name: string; text: string }[] = [];
  failCreate = false;
  failWrite = false;
  pickResult: string | null = null;
  root = 'file:///storage/emulated/0/Documents';

  async rootPath(): Promise<string> {
    return this.root;
  }
  async checkFolder(name: string): Promise<void> {
    if (!this.folders.has(name)) throw new Error('missing');
  }
  async createFolder(name: string): Promise<void> {
    if (this.failCreate) throw new Error('cannot create');
    this.folders.add(name);
  }
  async writeText(folder: string, name: string, text: string): Promise<void> {
    if (this.failWrite) throw new Error('disk full');
    this.files.set(`${folder}/${name}`, text);
  }
  async readText(folder: string, name: string): Promise<string> {
    const text = this.files.get(`${folder}/${name}`);
    if (text === undefined) throw new Error('File does not exist');
    return text;
  }
  async download(name: string, text: string): Promise<void> {
    this.downloads.push({ name, text });
  }
  async pickText(): Promise<string | null> {
    return this.pickResult;
  }
}

class FakeAnalytics implements AnalyticsPort {
  readonly views: string[] = [];
  started = '';
  async start(propertyId: string): Promise<void> {
    if (!propertyId) throw new Error('analytics is off: no property id configured');
    this.started = propertyId;
  }
  async trackView(name: string): Promise<void> {
    this.views.push(name);
  }
}

/** A manual clock: timers fire only when the test advances time. */
export class FakeTimers implements TimersPort {
  now = 0;
  private seq = 0;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.pending.set(id, { at: this.now + ms, callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as number);
  }

  get count(): number {
    return this.pending.size;
  }

  /** Moves time forward, firing due timers in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.pending.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at || a[0] - b[0]);
      if (due.length === 0) break;
      const [id, timer] = due[0];
      this.pending.delete(id);
      this.now = timer.at;
      timer.callback();
    }
    this.now = end;
  }
}

export class FakeUuid implements UuidPort {
  private n = 0;
  randomUUID(): string {
    this.n += 1;
    return `00000000-0000-4000-8000-${this.n.toString(16).padStart(12, '0')}`;
  }
}

class FakeDevice implements DevicePort {
  language = 'en';
  native = false;
  kind: DevicePlatform = 'web';
  readonly calls: string[] = [];
  async ready(): Promise<void> {
    this.calls.push('ready');
  }
  languageCode(): string {
    return this.language;
  }
  isNativeApp(): boolean {
    return this.native;
  }
  platform(): DevicePlatform {
    return this.kind;
  }
  async setStatusBarDefault(): Promise<void> {
    this.calls.push('statusBar');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('splash');
  }
}

export interface FakePlatform {
  kv: MemoryKeyValueStore;
  secrets: MemorySecretStore;
  http: FakeHttp;
  clipboard: FakeClipboard;
  files: FakeFiles;
  analytics: FakeAnalytics;
  timers: FakeTimers;
  uuid: FakeUuid;
  device: FakeDevice;
  colorScheme: FakeColorScheme;
}

export function createFakePlatform(): FakePlatform {
  return {
    kv: new MemoryKeyValueStore(),
    secrets: new MemorySecretStore(false),
    http: new FakeHttp(),
    clipboard: new FakeClipboard(),
    files: new FakeFiles(),
    analytics: new FakeAnalytics(),
    timers: new FakeTimers(),
    uuid: new FakeUuid(),
    device: new FakeDevice(),
    colorScheme: new FakeColorScheme(),
  };
}

export function provideFakePlatform(fake: FakePlatform): Provider[] {
  return [
    { provide: KEY_VALUE_STORE, useValue: fake.kv },
    { provide: SECRET_STORE, useValue: fake.secrets },
    { provide: HTTP, useValue: fake.http },
    { provide: CLIPBOARD, useValue: fake.clipboard },
    { provide: FILES, useValue: fake.files },
    { provide: ANALYTICS, useValue: fake.analytics },
    { provide: ANALYTICS_PROPERTY_ID, useValue: '' },
    { provide: TIMERS, useValue: fake.timers },
    { provide: UUID, useValue: fake.uuid },
    { provide: DEVICE, useValue: fake.device },
    { provide: COLOR_SCHEME, useValue: fake.colorScheme },
  ];
}

/** Lets pending promise callbacks run, and code loaded on demand (a menu, the catalogue) arrive and run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await vi.dynamicImportSettled();
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
