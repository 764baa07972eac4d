import { TimerHandle, TimersPort, browserTimers } from '../../platform/timers';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface PressPoint {
  clientX: number;
  clientY: number;
  target: EventTarget | null;
}

/** Presses that start inside an element carrying this attribute are left to that element. */
export const NO_LONG_PRESS_ATTR = 'data-no-long-press';

/** A press inside an element that opted out (a slider, a button of its own) is that control's. */
function leftToControl(ev: Event): boolean {
  for (const node of ev.composedPath()) {
    if (node instanceof Element && node.hasAttribute(NO_LONG_PRESS_ATTR)) return true;
  }
  return false;
}

/**
 * After a long press, the click that the same press may still produce is swallowed before it reaches
 * anything: the widget's own button, or the backdrop of the menu that has just opened. The next pointer
 * down, anywhere, ends that. One pair of listeners per document, shared by every widget.
 */
interface ClickSwallower {
  armed: boolean;
}
const swallowers = new WeakMap<Document, ClickSwallower>();

function clickSwallower(doc: Document): ClickSwallower {
  let swallower = swallowers.get(doc);
  if (!swallower) {
    const s: ClickSwallower = { armed: false };
    doc.addEventListener('pointerdown', () => (s.armed = false), { capture: true, passive: true });
    doc.addEventListener(
      'click',
      (ev) => {
        if (!s.armed) return;
        s.armed = false;
        ev.preventDefault();
        ev.stopImmediatePropagation();
      },
      { capture: true },
    );
    swallowers.set(doc, s);
    swallower = s;
  }
  return swallower;
}

/** Whether the press under way (or just released) has become a long press. */
export function longPressFiredThisPress(doc: Document): boolean {
  return swallowers.get(doc)?.armed ?? false;
}

/**
 * Long press on an element, by touch, pen or mouse: fires after LONG_PRESS_MS unless the pointer moved
 * or was released first. A native context menu (Android's own long press, a desktop right click) fires
 * it too, once per press.
 *
 * Plain pointer events, not Ionic's gesture controller: a captured gesture would keep every other
 * gesture (pull-to-refresh, a slider knob) from starting while a finger rests on a widget.
 */
export function attachLongPress(
  element: HTMLElement,
  onLongPress: (point: PressPoint) => void,
  timers: TimersPort = browserTimers,
): () => void {
  const doc = element.ownerDocument;
  const swallower = clickSwallower(doc);
  let timer: TimerHandle | undefined;
  let start: PressPoint | undefined;
  let pointerId: number | undefined;
  let firedThisPress = false;

  const onPointerMove = (ev: PointerEvent) => {
    if (!start || ev.pointerId !== pointerId) return;
    const moved = Math.max(Math.abs(ev.clientX - start.clientX), Math.abs(ev.clientY - start.clientY));
    if (moved > MOVE_TOLERANCE_PX) cancel();
  };
  const onPointerEnd = (ev: PointerEvent) => {
    if (ev.pointerId === pointerId) cancel();
  };
  const cancel = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
    start = undefined;
    pointerId = undefined;
    doc.removeEventListener('pointermove', onPointerMove);
    doc.removeEventListener('pointerup', onPointerEnd);
    doc.removeEventListener('pointercancel', onPointerEnd);
  };
  const fire = (point: PressPoint) => {
    cancel();
    firedThisPress = true;
    swallower.armed = true;
    onLongPress(point);
  };

  const onPointerDown = (ev: PointerEvent) => {
    if (ev.isPrimary === false) return;
    cancel();
    firedThisPress = false;
    if (ev.pointerType === 'mouse' && ev.button !== 0) return; // a right click arrives as a context menu
    if (leftToControl(ev)) return;
    const point: PressPoint = { clientX: ev.clientX, clientY: ev.clientY, target: ev.target };
    start = point;
    pointerId = ev.pointerId;
    // Moves and releases are followed on the document: a finger may leave the element.
    doc.addEventListener('pointermove', onPointerMove, { passive: true });
    doc.addEventListener('pointerup', onPointerEnd, { passive: true });
    doc.addEventListener('pointercancel', onPointerEnd, { passive: true });
    timer = timers.setTimeout(() => fire(point), LONG_PRESS_MS);
  };
  const onContextMenu = (ev: MouseEvent) => {
    ev.preventDefault();
    // The timer has already reported this press, or the press is a control's (a finger held still on a slider).
    if (firedThisPress || leftToControl(ev)) return;
    fire({ clientX: ev.clientX, clientY: ev.clientY, target: ev.target });
  };

  element.addEventListener('pointerdown', onPointerDown);
  element.addEventListener('contextmenu', onContextMenu);

  return () => {
    cancel();
    element.removeEventListener('pointerdown', onPointerDown);
    element.removeEventListener('contextmenu', onContextMenu);
  };
}
