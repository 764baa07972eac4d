import { Provider } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { WIDGET_HOST } from '../../display-list/widget-host';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../platform/testing/fakes';
import { Subject } from 'rxjs';
import { FailureRecord, RestProvider, RestResult } from '../../../providers/rest/rest';
import { failureMessage } from '../../../providers/rest/rest-rules';
import { JsonValue } from '../../../providers/json/ordered-json';

export interface StubCall {
  id: string;
  value: string | null;
  settled: boolean;
  settle(result: RestResult): void;
}

/**
 * Stands in for the Jeedom client: records every request and keeps it waiting until the test answers
 * it, so that a test decides when and how each request completes.
 */
export class RestStub {
  readonly calls: StubCall[] = [];
  /** The messages of the "Error : " alerts asked for. */
  readonly errors: string[] = [];
  readonly failures = new Subject<FailureRecord>();

  /** State reads (one id, or an id list such as "[1,2]") are recorded like any request. */
  readQuietly(ids: string): Promise<RestResult | null> {
    return this.callJeedom(ids, null);
  }

  storedBaseUrl(): Promise<string | null> {
    return Promise.resolve('http://jeedom.test/core/api/jeeApi.php?apikey=stub-key-0123456789&type=cmd&id=');
  }

  displayError(message: string): void {
    this.errors.push(message);
  }

  messageOf(failure: FailureRecord): string {
    return failureMessage(failure);
  }

  getInfos(id: string): Promise<RestResult> {
    return this.callJeedom(id, null);
  }

  callJeedom(id: string, value: string | null): Promise<RestResult> {
    return new Promise<RestResult>((resolve) => {
      const call: StubCall = {
        id,
        value,
        settled: false,
        settle: (result) => {
          call.settled = true;
          resolve(result);
        },
      };
      this.calls.push(call);
    });
  }

  /** The ids requested so far, oldest first. */
  get ids(): string[] {
    return this.calls.map((c) => c.id);
  }

  /** Answers the oldest waiting request for `id`. */
  succeed(id: string, answer: JsonValue = null): void {
    this.oldest(id).settle({ ok: true, answer });
  }

  /** Fails the oldest waiting request for `id`, as a server error would. */
  fail(id: string): void {
    this.oldest(id).settle({
      ok: false,
      failure: { status: 500, statusText: 'Server Error', error: null, message: 'failed', url: '***' },
    });
  }

  waiting(id: string): number {
    return this.calls.filter((c) => c.id === id && !c.settled).length;
  }

  private oldest(id: string): StubCall {
    const call = this.calls.find((c) => c.id === id && !c.settled);
    if (!call) throw new Error(`no waiting request for id ${id}`);
    return call;
  }
}

export interface WidgetTestBed {
  fake: FakePlatform;
  rest: RestStub;
}

/** A test bed for a widget display: the fake platform, the client stub and a host on page 1. */
export function setUpWidgetTestBed(extra: Provider[] = []): WidgetTestBed {
  const fake = createFakePlatform();
  const rest = new RestStub();
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot()],
    providers: [
      ...provideFakePlatform(fake),
      { provide: RestProvider, useValue: rest },
      { provide: WIDGET_HOST, useValue: { page: '1', viewName: 'HomePage', tab: 'home' } },
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      ...extra,
    ],
  });
  return { fake, rest };
}

/** Waits until the Ionic elements of that tag inside `root` have loaded. */
export async function hydrated(root: HTMLElement, tag: string): Promise<void> {
  await customElements.whenDefined(tag);
  const elements = [...root.querySelectorAll(tag)] as (HTMLElement & { componentOnReady?: () => Promise<unknown> })[];
  await Promise.all(elements.map((e) => e.componentOnReady?.()));
}

/** Waits until every Ionic element inside `root` has loaded, so that none loads after the test. */
export async function allHydrated(root: HTMLElement): Promise<void> {
  const tags = new Set([...root.querySelectorAll('*')].map((e) => e.localName).filter((t) => t.startsWith('ion-')));
  for (const tag of tags) await hydrated(root, tag);
}
