import { Directive, ElementRef, EventEmitter, Output, inject } from '@angular/core';
import { longPressFiredThisPress } from './long-press';

const MOVE_TOLERANCE_PX = 10;

/** Each tapped element's directive, for the document's listeners to hand the events to. */
const taps = new WeakMap<Element, TapDirective>();
/** The documents whose listeners are set up. */
const followed = new WeakSet<Document>();

/** The directive of the element the event happened in, if any. */
function tapOf(ev: Event): TapDirective | undefined {
  for (const node of ev.composedPath()) {
    const tap = node instanceof Element ? taps.get(node) : undefined;
    if (tap) return tap;
  }
  return undefined;
}

/**
 * One listener per event type on the document, for every button of every widget, rather than four on each
 * of a page's hundred or so buttons: each event reaches the directive of the element it happened in, as an
 * element's own listener would have.
 */
function follow(doc: Document): void {
  if (followed.has(doc)) return;
  followed.add(doc);
  doc.addEventListener('pointerdown', (ev) => tapOf(ev)?.onPointerDown(ev), { passive: true });
  doc.addEventListener('pointercancel', (ev) => tapOf(ev)?.onPointerCancel(), { passive: true });
  doc.addEventListener('pointerup', (ev) => tapOf(ev)?.onPointerUp(ev), { passive: true });
  doc.addEventListener('click', (ev) => tapOf(ev)?.onClick());
}

/**
 * A widget button's tap, reported as soon as the finger lifts rather than at the click that the browser
 * sends afterwards (which, on a page full of widgets, can come a frame or two later). A press that moved
 * or that became a long press is no tap. Keyboard activation still arrives as a click.
 */
@Directive({ selector: '[qbTap]', standalone: true })
export class TapDirective {
  @Output() readonly qbTap = new EventEmitter<void>();
  private readonly doc: Document;
  private press?: { id: number; x: number; y: number };
  private tappedByPointer = false;

  constructor() {
    const element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
    this.doc = element.ownerDocument;
    taps.set(element, this);
    follow(this.doc);
  }

  onPointerDown(ev: PointerEvent): void {
    this.tappedByPointer = false;
    this.press =
      ev.isPrimary !== false && (ev.pointerType !== 'mouse' || ev.button === 0)
        ? { id: ev.pointerId, x: ev.clientX, y: ev.clientY }
        : undefined;
  }

  onPointerCancel(): void {
    this.press = undefined;
  }

  onPointerUp(ev: PointerEvent): void {
    const press = this.press;
    this.press = undefined;
    if (!press || ev.pointerId !== press.id) return;
    if (Math.max(Math.abs(ev.clientX - press.x), Math.abs(ev.clientY - press.y)) > MOVE_TOLERANCE_PX) return;
    if (longPressFiredThisPress(this.doc)) return;
    this.tappedByPointer = true;
    this.qbTap.emit();
  }

  onClick(): void {
    // The click that follows a tap already reported; any other click (keyboard, assistive tech) is a tap.
    if (this.tappedByPointer) {
      this.tappedByPointer = false;
      return;
    }
    this.qbTap.emit();
  }
}
