import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Input, NgZone, OnDestroy, inject } from '@angular/core';
import type { AbstractComponent } from '../../app/shared/models/AbstractComponent';
import { TIMERS } from '../../platform/timers';
import { attachLongPress } from './long-press';

/**
 * The block every widget display draws itself in: the debug banner above the content, and the long
 * press anywhere on the block that opens the widget's menu.
 */
@Component({
  selector: 'widget-frame',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (frame.showBanner) {
      <div class="debug-banner" data-testid="debug-banner">{{ frame.bannerPrefix }}{{ frame.uuid }}</div>
    }
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: block;
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
      border-bottom: 1px solid var(--ion-color-step-150, rgba(0, 0, 0, 0.08));
    }
    .debug-banner {
      font-size: 0.75em;
      font-family: monospace;
      color: var(--ion-color-medium);
      padding: 2px 8px;
      overflow-wrap: anywhere;
    }
  `,
  host: { role: 'group', '[attr.data-widget]': 'frame.bannerPrefix' },
})
export class WidgetFrameComponent implements AfterViewInit, OnDestroy {
  @Input({ required: true }) frame!: AbstractComponent;
  private detach?: () => void;
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private readonly timers = inject(TIMERS);

  ngAfterViewInit(): void {
    // Pointer moves need no change detection; only a long press does.
    this.detach = this.zone.runOutsideAngular(() =>
      attachLongPress(
        this.element.nativeElement,
        (point) => this.zone.run(() => void this.frame.presentPopover(point)),
        this.timers,
      ),
    );
  }

  ngOnDestroy(): void {
    this.detach?.();
  }
}
