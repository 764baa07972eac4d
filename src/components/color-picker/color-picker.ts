import { ChangeDetectionStrategy, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PickerController } from './picker-controller';

/**
 * A drawn colour picker: a shade field (the palette) from white through a hue to black, and below it a
 * hue strip (the chooser) that picks the hue of the field. Every pick, by mouse or finger, is reported
 * as a colour text such as "#0000FF".
 */
@Component({
  selector: 'color-picker',
  standalone: true,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <canvas
      #palette
      class="palette"
      role="img"
      [attr.aria-label]="'PICKER_SHADES' | translate"
      data-testid="picker-palette"
    ></canvas>
    <canvas
      #chooser
      class="chooser"
      role="img"
      [attr.aria-label]="'PICKER_HUES' | translate"
      data-testid="picker-chooser"
    ></canvas>
  `,
  styles: `
    :host {
      display: block;
    }
    canvas {
      display: block;
      margin: 0 auto;
      background: #ffffff;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
    .chooser {
      margin: 20px auto;
    }
  `,
})
export class ColorPicker implements OnInit, OnDestroy {
  /** Optional starting hue; the shade field starts on "#0000FF" without one. */
  @Input() hexColor?: string | null;

  /** Every pick, on either surface. */
  readonly colorChanged = output<string>();
  /** A press or touch begins on the palette. */
  readonly colorTouchStart = output<void>();
  /** It ends on the palette. */
  readonly colorTouchEnd = output<void>();
  /** A press or touch ends on the chooser. */
  readonly chooserTouchEnd = output<void>();

  @ViewChild('palette', { static: true }) private paletteRef!: ElementRef<HTMLCanvasElement>;
  @ViewChild('chooser', { static: true }) private chooserRef!: ElementRef<HTMLCanvasElement>;

  private controller?: PickerController;

  /** The colour last reported, once something was picked. */
  get color(): string | undefined {
    return this.controller?.color;
  }

  get colorFromChooser(): string | undefined {
    return this.controller?.colorFromChooser;
  }

  ngOnInit(): void {
    const palette = this.paletteRef.nativeElement;
    const view = palette.ownerDocument.defaultView ?? window;
    this.controller = new PickerController(
      { palette, chooser: this.chooserRef.nativeElement },
      view,
      {
        colorChanged: (color) => this.colorChanged.emit(color),
        colorTouchStart: () => this.colorTouchStart.emit(),
        colorTouchEnd: () => this.colorTouchEnd.emit(),
        chooserTouchEnd: () => this.chooserTouchEnd.emit(),
      },
      this.hexColor,
    );
    this.controller.init();
  }

  ngOnDestroy(): void {
    this.controller?.destroy();
  }
}
