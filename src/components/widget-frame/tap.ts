import { Directive, ElementRef, EventEmitter, HostListener, Output, inject } from '@angular/core';
import { longPressFiredThisPress } from './long-press';

const MOVE_TOLERANCE_PX = 10;

/**
 * A widget button's tap, reported as soon as the finger lifts rather than at the click that the browser
 * sends afterwards (which, on a page full of widgets, can come a frame or two later). A press that moved
 * or that became a long press is no tap. Keyboard activation still arrives as a click.
 */
@Directive({ selector: '[qbTap]', standalone: true })
export class TapDirective {
  @Output() readonly qbTap = new EventEmitter<void>();
  private readonly doc = inject(ElementRef<HTMLElement>).nativeElement.ownerDocument;
  private press?: { id: number; x: number; y: number };
  private tappedByPointer = false;

  @HostListener('pointerdown', ['$event'])
  onPointerDown(ev: PointerEvent): void {
    this.tappedByPointer = false;
    this.press =
      ev.isPrimary !== false && (ev.pointerType !== 'mouse' || ev.button === 0)
        ? { id: ev.pointerId, x: ev.clientX, y: ev.clientY }
        : undefined;
  }

  @HostListener('pointercancel')
  onPointerCancel(): void {
    this.press = undefined;
  }

  @HostListener('pointerup', ['$event'])
  onPointerUp(ev: PointerEvent): void {
    const press = this.press;
    this.press = undefined;
    if (!press || ev.pointerId !== press.id) return;
    if (Math.max(Math.abs(ev.clientX - press.x), Math.abs(ev.clientY - press.y)) > MOVE_TOLERANCE_PX) return;
    if (longPressFiredThisPress(this.doc)) return;
    this.tappedByPointer = true;
    this.qbTap.emit();
  }

  @HostListener('click')
  onClick(): void {
    // The click that follows a tap already reported; any other click (keyboard, assistive tech) is a tap.
    if (this.tappedByPointer) {
      this.tappedByPointer = false;
      return;
    }
    this.qbTap.emit();
  }
}
