/** The phone platforms the app is built for; anything else is the web build. */
export type NativePlatform = 'android' | 'ios';

/** What Capacitor's native bridge leaves on the page's window. */
interface BridgedWindow {
  Capacitor?: { getPlatform?: () => string };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The phone platform the page runs on, or null in a browser. Android's and iOS's web views inject
 * Capacitor's native bridge (its `window.Capacitor`, with the platform's name, and the message channel it
 * talks through) before the app's scripts run, so the answer is known at once and never changes.
 */
export function nativePlatform(win: object = globalThis): NativePlatform | null {
  const bridged = win as BridgedWindow;
  const name =
    typeof bridged.Capacitor?.getPlatform === 'function'
      ? bridged.Capacitor.getPlatform()
      : bridged.androidBridge
        ? 'android'
        : bridged.webkit?.messageHandlers?.bridge
          ? 'ios'
          : 'web';
  return name === 'android' || name === 'ios' ? name : null;
}
