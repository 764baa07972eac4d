import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, IonicModule, ModalController, PopoverController, ToastController } from '@ionic/angular/lazy';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { WIDGET_HOST, WidgetHost } from '../../../components/display-list/widget-host';
import { WidgetEditors } from '../../../components/widget/widget-editors';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../../platform/testing/platform.fake';
import { RestProvider } from '../../../providers/rest/rest';
import { FakeRest } from '../../../providers/rest/rest.fake';
import { KnownCommands } from '../../../providers/jeedom/known-commands';
import { FakeKnownCommands } from '../../../providers/jeedom/known-commands.fake';
import { StoredRecord } from './param.model';

/*
 * Stand-ins for the screen framework's controllers and the command client, shared by the tests of the
 * widget frame, the editor frame and the widgets built on them.
 */

export interface OverlayStub {
  present(): Promise<void>;
  dismiss(data?: unknown): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

function overlay(result: () => { data?: unknown; role?: string }): OverlayStub {
  return {
    present: async () => undefined,
    dismiss: async () => true,
    onDidDismiss: async () => result(),
  };
}

/** The pop-over menu: records what was opened and closes with `result`. */
class PopoverStub {
  readonly created: Record<string, unknown>[] = [];
  result: { data?: unknown; role?: string } = { role: 'backdrop' };
  async create(options: Record<string, unknown>): Promise<OverlayStub> {
    this.created.push(options);
    const result = this.result;
    return overlay(() => result);
  }
  async dismiss(): Promise<boolean> {
    return true;
  }
}

/** Modal pages: records what was opened and every dismiss. */
class ModalStub {
  readonly created: Record<string, unknown>[] = [];
  dismissals = 0;
  async create(options: Record<string, unknown>): Promise<OverlayStub> {
    this.created.push(options);
    return overlay(() => ({}));
  }
  async dismiss(): Promise<boolean> {
    this.dismissals += 1;
    return true;
  }
}

export interface ToastButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/** Toasts: records what was shown. */
class ToastStub {
  readonly created: { message?: string; duration?: number; buttons?: ToastButton[] }[] = [];
  async create(options: { message?: string; duration?: number; buttons?: ToastButton[] }): Promise<OverlayStub> {
    this.created.push(options);
    return overlay(() => ({}));
  }
}

/**
 * Questions (alerts): records what was asked; `answer` 'yes' takes the button that is not Cancel, 'no'
 * the Cancel one.
 */
export class AlertStub {
  readonly created: { header?: string; message?: string; buttons?: { text: string; role?: string }[] }[] = [];
  answer: 'yes' | 'no' = 'yes';
  async create(options: {
    header?: string;
    message?: string;
    buttons?: { text: string; role?: string }[];
  }): Promise<OverlayStub> {
    this.created.push(options);
    const answer = this.answer;
    const buttons = options.buttons ?? [];
    const chosen = buttons.find((b) => (answer === 'yes' ? b.role !== 'cancel' : b.role === 'cancel'));
    return overlay(() => ({ role: chosen?.role ?? 'backdrop' }));
  }
}

export interface FrameTestBed {
  fake: FakePlatform;
  popover: PopoverStub;
  modal: ModalStub;
  toast: ToastStub;
  alert: AlertStub;
  rest: FakeRest;
  /** What the server's catalogue says: every command is an information command unless set here. */
  known: FakeKnownCommands;
  host: WidgetHost;
}

/** Configures TestBed for displays and editors: fake platform, stub controllers and client, English texts. */
export function setUpFrameTestBed(
  options: { host?: WidgetHost; records?: StoredRecord[]; providers?: Provider[] } = {},
): FrameTestBed {
  const fake = createFakePlatform();
  if (options.records) fake.kv.data.set('moduleParamsList', JSON.stringify(options.records));
  const bed: FrameTestBed = {
    fake,
    popover: new PopoverStub(),
    modal: new ModalStub(),
    toast: new ToastStub(),
    alert: new AlertStub(),
    rest: new FakeRest(),
    known: new FakeKnownCommands(),
    host: options.host ?? {
      page: '3',
      viewName: 'AboutPage',
      tab: 'about',
      editWidget: (display, data) => TestBed.inject(WidgetEditors).edit(display, data),
    },
  };
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot()],
    providers: [
      ...provideFakePlatform(fake),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      { provide: PopoverController, useValue: bed.popover },
      { provide: ModalController, useValue: bed.modal },
      { provide: ToastController, useValue: bed.toast },
      { provide: AlertController, useValue: bed.alert },
      { provide: RestProvider, useValue: bed.rest },
      { provide: KnownCommands, useValue: bed.known },
      { provide: WIDGET_HOST, useValue: bed.host },
      ...(options.providers ?? []),
    ],
  });
  // Ionic's module provides the modal and pop-over controllers again in every standalone component
  // that imports it: override them there too.
  TestBed.overrideProvider(PopoverController, { useValue: bed.popover });
  TestBed.overrideProvider(ModalController, { useValue: bed.modal });
  TestBed.overrideProvider(ToastController, { useValue: bed.toast });
  TestBed.overrideProvider(AlertController, { useValue: bed.alert });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  return bed;
}

/** The stored widget list. */
export function storedList(fake: FakePlatform): StoredRecord[] {
  const text = fake.kv.data.get('moduleParamsList');
  return text === undefined ? [] : (JSON.parse(text) as StoredRecord[]);
}

/** A promise that the test settles. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits until every Ionic element under the root (shadow roots included) has loaded and rendered, so
 * that no component chunk is still loading when the test ends and their text reads as shown.
 */
export async function hydrate(root: Element): Promise<void> {
  for (let round = 0; round < 4; round++) {
    const pending: Promise<unknown>[] = [];
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.querySelectorAll('*'))) {
        if (el.localName.startsWith('ion-')) {
          const ready = (el as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
          pending.push(customElements.whenDefined(el.localName).then(() => ready?.call(el)));
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(root);
    if (pending.length === 0) return;
    await Promise.all(pending);
  }
}
