import { Observable, Subscription, filter } from 'rxjs';

/** What the notice needs of Angular's `SwUpdate`. */
export interface AppVersions {
  readonly versionUpdates: Observable<{ type: string }>;
  checkForUpdate(): Promise<boolean>;
  activateUpdate(): Promise<boolean>;
}

/** What the notice needs of Ionic's `ToastController`. */
export interface ToastMaker {
  create(options: {
    message: string;
    position?: 'top' | 'middle' | 'bottom';
    positionAnchor?: HTMLElement | string;
    buttons: { text: string; role: string; handler?: () => void }[];
  }): Promise<{ present(): Promise<void>; dismiss(): Promise<boolean>; onDidDismiss(): Promise<unknown> }>;
}

export interface UpdateNoticeTexts {
  /** "A new version is ready" */
  message: string;
  /** "Reload" */
  reload: string;
  /** The button that puts the notice away until the next version. */
  later: string;
}

/** Where the toast goes: above the tab bar, which stays usable. */
export type ToastPlace = () => { position?: 'top' | 'middle' | 'bottom'; positionAnchor?: HTMLElement | string };

/**
 * Shows "A new version is ready" with a Reload button once the service worker has the next version of
 * the app ready, and reloads into it when the button is tapped. The toast sits above the tab bar, and
 * Later puts it away until a newer version is ready. One toast at a time; a later version reported while
 * it shows needs no second one, as Reload takes the newest.
 */
export class UpdateNotice {
  private showing = false;
  private readonly subscription: Subscription;

  constructor(
    private readonly versions: AppVersions,
    private readonly toasts: ToastMaker,
    private readonly texts: () => UpdateNoticeTexts,
    private readonly reload: () => void,
    private readonly place: ToastPlace = () => ({ position: 'bottom' }),
  ) {
    this.subscription = versions.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.show());
  }

  /** Asks the worker to look for a new version now (at start and on return to the foreground). */
  check(): void {
    this.versions.checkForUpdate().catch(() => undefined);
  }

  stop(): void {
    this.subscription.unsubscribe();
  }

  private async show(): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    const { message, reload, later } = this.texts();
    try {
      const toast = await this.toasts.create({
        message,
        ...this.place(),
        buttons: [
          { text: reload, role: 'reload', handler: () => void this.activate() },
          { text: later, role: 'cancel' },
        ],
      });
      void toast.onDidDismiss().then(() => (this.showing = false));
      await toast.present();
    } catch {
      this.showing = false;
    }
  }

  private async activate(): Promise<void> {
    // Reload even when the activation fails: the page then asks the worker again, which serves the
    // newest version it holds.
    await this.versions.activateUpdate().catch(() => false);
    this.reload();
  }
}
