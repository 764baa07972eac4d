import { Gesture, GestureController } from '@ionic/angular/lazy';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface PressPoint {
  clientX: number;
  clientY: number;
  target: EventTarget | null;
}

/**
 * Long press on an element, by touch or mouse: fires after LONG_PRESS_MS unless the pointer moved or
 * was released first. A native context menu (Android's long press, a desktop right click) fires it too,
 * once per press. The click that follows a long press is swallowed so the widget's own button stays quiet.
 */
export function attachLongPress(
  element: HTMLElement,
  gestures: GestureController,
  onLongPress: (point: PressPoint) => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firedAt = -Infinity;
  let suppressClick = false;
  let start: PressPoint | undefined;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const fire = (point: PressPoint) => {
    cancel();
    // The timer and a native context menu may both report the same press.
    if (Date.now() - firedAt < 1000) return;
    firedAt = Date.now();
    suppressClick = true;
    onLongPress(point);
  };

  const gesture: Gesture = gestures.create(
    {
      el: element,
      gestureName: 'widget-long-press',
      threshold: 0,
      passive: true,
      disableScroll: false,
      onStart: (detail) => {
        const ev = detail.event as MouseEvent | TouchEvent;
        if ('button' in ev && ev.button !== 0) return;
        suppressClick = false;
        start = { clientX: detail.startX, clientY: detail.startY, target: ev.target };
        cancel();
        timer = setTimeout(() => start && fire(start), LONG_PRESS_MS);
      },
      onMove: (detail) => {
        if (Math.abs(detail.deltaX) > MOVE_TOLERANCE_PX || Math.abs(detail.deltaY) > MOVE_TOLERANCE_PX) cancel();
      },
      onEnd: () => cancel(),
    },
    false,
  );
  gesture.enable(true);

  const onContextMenu = (ev: MouseEvent) => {
    ev.preventDefault();
    fire({ clientX: ev.clientX, clientY: ev.clientY, target: ev.target });
  };
  const onClick = (ev: MouseEvent) => {
    if (suppressClick) {
      suppressClick = false;
      ev.preventDefault();
      ev.stopPropagation();
    }
  };
  element.addEventListener('contextmenu', onContextMenu);
  element.addEventListener('click', onClick, true);

  return () => {
    cancel();
    gesture.destroy();
    element.removeEventListener('contextmenu', onContextMenu);
    element.removeEventListener('click', onClick, true);
  };
}
