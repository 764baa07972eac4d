import { Subject } from 'rxjs';
import { AppVersions, ToastMaker, UpdateNotice } from './update-notice';

type ToastOptions = Parameters<ToastMaker['create']>[0];

function setUp(activation: () => Promise<boolean> = () => Promise.resolve(true)) {
  const events = new Subject<{ type: string }>();
  const versions: AppVersions & { checks: number; activations: number } = {
    versionUpdates: events,
    checks: 0,
    activations: 0,
    checkForUpdate() {
      this.checks += 1;
      // Each check fails as if offline, so a rejection that check let through would surface as an
      // unhandled one.
      return Promise.reject(new Error('offline'));
    },
    activateUpdate() {
      this.activations += 1;
      return activation();
    },
  };
  const toasts: ToastOptions[] = [];
  const dismissals: (() => void)[] = [];
  const maker: ToastMaker = {
    create: async (options) => {
      toasts.push(options);
      // Keeps the resolver of this toast's dismissal; calling it later is what clears the notice's
      // showing flag.
      const dismissed = new Promise<void>((resolve) => dismissals.push(resolve));
      return { present: async () => undefined, dismiss: async () => true, onDidDismiss: () => dismissed };
    },
  };
  let reloads = 0;
  // No place is passed, so the notice falls back to its default, the bottom without an anchor.
  const notice = new UpdateNotice(
    versions,
    maker,
    () => ({ message: 'A new version is ready', reload: 'Reload', later: 'Later' }),
    () => {
      reloads += 1;
    },
  );
  // A zero timeout runs after the promise callbacks already queued, so the chain of create,
  // present and dismissal has finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { events, versions, toasts, dismissals, notice, settle, reloads: () => reloads };
}

describe('UpdateNotice', () => {
  it('shows one toast "A new version is ready" with Reload when a version is ready, however often it is told', async () => {
    const { events, toasts, settle } = setUp();
    events.next({ type: 'VERSION_DETECTED' });
    events.next({ type: 'NO_NEW_VERSION_DETECTED' });
    await settle();
    expect(toasts).toEqual([]);

    events.next({ type: 'VERSION_READY' });
    // Sent before the first toast has been created: the flag is set before the first await, so
    // this second event is already turned away.
    events.next({ type: 'VERSION_READY' });
    await settle();
    expect(toasts).toHaveLength(1);
    expect(toasts[0].message).toBe('A new version is ready');
    expect(toasts[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['Reload', 'reload'],
      ['Later', 'cancel'],
    ]);
  });

  it('shows the notice again for a newer version once Later has put it away, not before', async () => {
    const { events, toasts, dismissals, settle } = setUp();
    events.next({ type: 'VERSION_READY' });
    await settle();
    events.next({ type: 'VERSION_READY' });
    await settle();
    expect(toasts).toHaveLength(1);

    // Puts the first toast away. The version reported while it showed was dropped, not kept, so it
    // takes another event to bring up the second toast.
    dismissals[0]();
    await settle();
    events.next({ type: 'VERSION_READY' });
    await settle();
    expect(toasts).toHaveLength(2);
  });

  it.each([
    ['succeeds', () => Promise.resolve(true)],
    ['fails', () => Promise.reject(new Error('no update'))],
  ])('Reload activates the new version and reloads the page when the activation %s', async (_, activation) => {
    const { events, versions, toasts, settle, reloads } = setUp(activation);
    events.next({ type: 'VERSION_READY' });
    await settle();
    expect(reloads()).toBe(0);

    // Taps Reload. The handler returns nothing to wait for, hence the settle before the counters
    // are read.
    toasts[0].buttons[0].handler?.();
    await settle();
    expect(versions.activations).toBe(1);
    expect(reloads()).toBe(1);
  });

  it('asks for a check without letting a failed one escape, and stops listening when stopped', async () => {
    const { events, versions, toasts, notice, settle } = setUp();
    notice.check();
    await settle();
    expect(versions.checks).toBe(1);

    // Stopping ends the subscription, so the event sent next reaches nobody.
    notice.stop();
    events.next({ type: 'VERSION_READY' });
    await settle();
    expect(toasts).toEqual([]);
  });
});
