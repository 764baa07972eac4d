import { colorText } from './color-text';

/** The events that begin, continue and end a pick with one kind of input. */
export interface InputFamily {
  readonly start: string;
  readonly move: string;
  readonly stop: string;
}

/** The input families both surfaces answer in the same way: the mouse, then touch. */
export const POUCH: readonly InputFamily[] = [
  { start: 'mousedown', move: 'mousemove', stop: 'mouseup' },
  { start: 'touchstart', move: 'touchmove', stop: 'touchend' },
];

/** The hue strip, left to right. The offsets are deliberately not even sixths. */
const HUE_STOPS: readonly { readonly offset: number; readonly rgb: readonly [number, number, number] }[] = [
  { offset: 0, rgb: [255, 0, 0] },
  { offset: 0.15, rgb: [255, 0, 255] },
  { offset: 0.33, rgb: [0, 0, 255] },
  { offset: 0.49, rgb: [0, 255, 255] },
  { offset: 0.67, rgb: [0, 255, 0] },
  { offset: 0.84, rgb: [255, 255, 0] },
  { offset: 1, rgb: [255, 0, 0] },
];

/** The shade field's vertical fill, blended over the white-to-hue fill: white on top, black at the bottom. */
const SHADE_STOPS: readonly { readonly offset: number; readonly color: string }[] = [
  { offset: 0, color: 'rgba(255,255,255,1)' },
  { offset: 0.5, color: 'rgba(255,255,255,0)' },
  { offset: 0.5, color: 'rgba(0,0,0,0)' },
  { offset: 1, color: 'rgba(0,0,0,1)' },
];

const DEFAULT_HUE = '#0000FF';
const SELECTOR_LINE = '#FFFFFF';
const SELECTOR_LINE_WIDTH = 3;

export type SurfaceName = 'palette' | 'chooser';
export type Phase = 'START' | 'MOVE' | 'STOP';

/** One effect of a handler. */
export type Step =
  /** report `colorTouchStart` */
  | 'fireTouchStart'
  /** report `colorTouchEnd` */
  | 'fireTouchEnd'
  /** report `chooserTouchEnd` */
  | 'fireChooserTouchEnd'
  /** redraw the shade field for `colorFromChooser` (this removes the palette selector) */
  | 'drawPalette'
  /** redraw the hue strip (this removes the chooser selector) */
  | 'drawChooser'
  /** begin following MOVE of this family on this surface */
  | 'follow'
  /** stop following MOVE of this family on this surface */
  | 'unfollow'
  /** pick on this surface: read the pixel under the pointer and report it */
  | 'pick'
  /** palette selector at the last pick on the palette */
  | 'selectorAtPick'
  /** palette selector at the palette's right edge, middle height, where the pure hue is */
  | 'selectorAtHue'
  /** chooser selector at the last pick on the chooser */
  | 'chooserSelector';

/** What each surface does, in order, for each event of an input family. */
const HANDLERS: { readonly [S in SurfaceName]: { readonly [P in Phase]: readonly Step[] } } = {
  palette: {
    START: ['fireTouchStart', 'drawPalette', 'follow', 'pick'],
    MOVE: ['pick'],
    STOP: ['fireTouchEnd', 'unfollow', 'pick', 'selectorAtPick'],
  },
  chooser: {
    START: ['drawChooser', 'follow', 'pick', 'selectorAtHue'],
    MOVE: ['pick', 'selectorAtHue'],
    STOP: ['fireChooserTouchEnd', 'unfollow', 'pick', 'drawChooser', 'chooserSelector', 'selectorAtHue'],
  },
};

export interface PickerGradient {
  addColorStop(offset: number, color: string): void;
}

/** The part of a 2-D drawing context the picker uses. */
export interface PickerContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): PickerGradient;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
  getImageData(x: number, y: number, w: number, h: number): { readonly data: ArrayLike<number> };
  /** Older engines report how many device pixels back one canvas pixel. */
  readonly backingStorePixelRatio?: number;
  readonly webkitBackingStorePixelRatio?: number;
}

/** The part of a canvas element the picker uses. */
export interface PickerSurface {
  width: number;
  height: number;
  readonly style: { width: string; height: string };
  getContext(contextId: '2d', options?: { willReadFrequently?: boolean }): PickerContext | null;
  getBoundingClientRect(): { readonly left: number; readonly top: number };
  addEventListener(type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (event: Event) => void, options?: EventListenerOptions): void;
}

export interface PickerWindow {
  readonly innerWidth: number;
  readonly devicePixelRatio?: number;
  readonly scrollX?: number;
  readonly scrollY?: number;
}

export interface PickerOutputs {
  colorChanged(color: string): void;
  colorTouchStart(): void;
  colorTouchEnd(): void;
  chooserTouchEnd(): void;
}

/** The display's device pixel ratio over the surface's own backing-store ratio, each 1 when not given. */
export function getPixelRatio(win: Pick<PickerWindow, 'devicePixelRatio'>, context: PickerContext): number {
  const device = win.devicePixelRatio || 1;
  const backing = context.backingStorePixelRatio || context.webkitBackingStorePixelRatio || 1;
  return device / backing;
}

/** Layout size of the surfaces: the palette is half as high as wide, the chooser a twentieth. */
const HEIGHT_FACTOR: Record<SurfaceName, number> = { palette: 0.5, chooser: 0.05 };

interface Listener {
  surface: PickerSurface;
  type: string;
  fn: (event: Event) => void;
  options?: AddEventListenerOptions;
}

/**
 * The colour picker's drawing and input handling, on two surfaces: the palette (a shade field from white
 * through the hue to black) and the chooser (a hue strip) below it. Every pick reads the one pixel under
 * the pointer and reports it as a colour text.
 */
export class PickerController {
  /** The hue last picked on the chooser; the shade field is drawn for it. */
  colorFromChooser: string;
  /** The colour last picked on either surface, the one last reported. */
  color: string;
  paletteX = 0;
  paletteY = 0;
  chooserX = 0;

  private readonly contexts: Partial<Record<SurfaceName, PickerContext>> = {};
  private readonly ratios: Record<SurfaceName, number> = { palette: 1, chooser: 1 };
  private readonly following: Record<SurfaceName, Map<InputFamily, Listener>> = { palette: new Map(), chooser: new Map() };
  private readonly listeners: Listener[] = [];

  constructor(
    private readonly surfaces: Readonly<Record<SurfaceName, PickerSurface>>,
    private readonly win: PickerWindow,
    private readonly out: PickerOutputs,
    hexColor?: string | null,
  ) {
    this.colorFromChooser = hexColor ? hexColor : DEFAULT_HUE;
    this.color = this.colorFromChooser;
  }

  /** Sizes and draws both surfaces and attaches their handlers. Nothing is reported at start. */
  init(): void {
    this.initChooser();
    this.initPalette();
  }

  /** Detaches every handler. */
  destroy(): void {
    for (const l of this.listeners.splice(0)) l.surface.removeEventListener(l.type, l.fn, l.options);
    for (const name of ['palette', 'chooser'] as const) {
      for (const l of this.following[name].values()) l.surface.removeEventListener(l.type, l.fn, l.options);
      this.following[name].clear();
    }
  }

  initChooser(): void {
    if (!this.setUp('chooser')) return;
    this.drawChooser();
    this.attach('chooser');
  }

  initPalette(): void {
    if (!this.setUp('palette')) return;
    this.drawPalette(this.colorFromChooser);
    this.attach('palette');
  }

  /** Whether the surface is MOVE-following for the family (for tests and diagnostics). */
  isFollowing(surface: SurfaceName, family: InputFamily): boolean {
    return this.following[surface].has(family);
  }

  drawChooser(): void {
    const ctx = this.contexts.chooser;
    if (!ctx) return;
    const { width, height } = this.surfaces.chooser;
    ctx.clearRect(0, 0, width, height);
    const gradient = ctx.createLinearGradient(0, 0, width, 0);
    for (const stop of HUE_STOPS) gradient.addColorStop(stop.offset, `rgb(${stop.rgb.join(',')})`);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
  }

  drawPalette(endColor: string): void {
    const ctx = this.contexts.palette;
    if (!ctx) return;
    const { width, height } = this.surfaces.palette;
    ctx.clearRect(0, 0, width, height);
    const across = ctx.createLinearGradient(0, 0, width, 0);
    across.addColorStop(0, 'rgb(255,255,255)');
    across.addColorStop(1, endColor);
    ctx.fillStyle = across;
    ctx.fillRect(0, 0, width, height);
    const down = ctx.createLinearGradient(0, 0, 0, height);
    for (const stop of SHADE_STOPS) down.addColorStop(stop.offset, stop.color);
    ctx.fillStyle = down;
    ctx.fillRect(0, 0, width, height);
  }

  /** The palette selector: a circle filled with `color` at (x, y). */
  drawSelector(x: number, y: number): void {
    this.drawPalette(this.colorFromChooser);
    const ctx = this.contexts.palette;
    if (ctx) circle(ctx, x, y, 10 * this.ratios.palette, this.color);
  }

  /** The chooser selector: a circle as high as the strip, filled with the picked hue, at x. */
  drawChooserSelector(x: number): void {
    this.drawPalette(this.colorFromChooser);
    const ctx = this.contexts.chooser;
    if (!ctx) return;
    const half = this.surfaces.chooser.height / 2;
    circle(ctx, x, half, half, this.colorFromChooser);
  }

  /** The colour of the pixel under the event's position on a surface. */
  getColor(event: Event, surface: SurfaceName, isChooser: boolean): string {
    const point = pagePosition(event);
    const rect = this.surfaces[surface].getBoundingClientRect();
    const r = this.ratios[surface];
    const x = (point.x - (rect.left + (this.win.scrollX ?? 0))) * r;
    const y = (point.y - (rect.top + (this.win.scrollY ?? 0))) * r;
    if (isChooser) {
      this.chooserX = x;
    } else {
      this.paletteX = x;
      this.paletteY = y;
    }
    const pixel = this.readPixel(surface, x, y);
    return colorText(pixel[0], pixel[1], pixel[2]);
  }

  /** Pick on the palette. */
  updateColor(event: Event): void {
    this.color = this.getColor(event, 'palette', false);
    this.out.colorChanged(this.color);
  }

  /** Pick on the chooser: the hue becomes the colour and the shade field is drawn for it. */
  updateColorChooser(event: Event): void {
    this.color = this.getColor(event, 'chooser', true);
    this.colorFromChooser = this.color;
    this.out.colorChanged(this.color);
    this.drawPalette(this.colorFromChooser);
  }

  private setUp(name: SurfaceName): boolean {
    const surface = this.surfaces[name];
    const ctx = surface.getContext('2d', { willReadFrequently: true });
    if (!ctx) return false;
    this.contexts[name] = ctx;
    const r = getPixelRatio(this.win, ctx);
    this.ratios[name] = r;
    const width = (this.win.innerWidth * 90) / 100;
    const height = width * HEIGHT_FACTOR[name];
    surface.style.width = `${width}px`;
    surface.style.height = `${height}px`;
    surface.width = Math.floor(width * r);
    surface.height = Math.floor(height * r);
    return true;
  }

  private attach(name: SurfaceName): void {
    const surface = this.surfaces[name];
    for (const family of POUCH) {
      for (const [type, phase] of [
        [family.start, 'START'],
        [family.stop, 'STOP'],
      ] as const) {
        const listener: Listener = {
          surface,
          type,
          fn: (event) => this.handle(name, phase, family, event),
          options: listenerOptions(type),
        };
        surface.addEventListener(listener.type, listener.fn, listener.options);
        this.listeners.push(listener);
      }
    }
  }

  private handle(name: SurfaceName, phase: Phase, family: InputFamily, event: Event): void {
    // A touch handled here must not also arrive as the mouse events a browser makes up after it,
    // nor scroll the page while the finger picks.
    if (isTouch(event) && event.cancelable) event.preventDefault();
    for (const step of HANDLERS[name][phase]) this.run(step, name, family, event);
  }

  private run(step: Step, name: SurfaceName, family: InputFamily, event: Event): void {
    switch (step) {
      case 'fireTouchStart':
        return this.out.colorTouchStart();
      case 'fireTouchEnd':
        return this.out.colorTouchEnd();
      case 'fireChooserTouchEnd':
        return this.out.chooserTouchEnd();
      case 'drawPalette':
        return this.drawPalette(this.colorFromChooser);
      case 'drawChooser':
        return this.drawChooser();
      case 'follow':
        return this.follow(name, family);
      case 'unfollow':
        return this.unfollow(name, family);
      case 'pick':
        return name === 'palette' ? this.updateColor(event) : this.updateColorChooser(event);
      case 'selectorAtPick':
        return this.drawSelector(this.paletteX, this.paletteY);
      case 'selectorAtHue':
        return this.drawSelector(this.surfaces.palette.width, this.surfaces.palette.height / 2);
      case 'chooserSelector':
        return this.drawChooserSelector(this.chooserX);
    }
  }

  /** One MOVE handler per surface and family: following again attaches nothing more. */
  private follow(name: SurfaceName, family: InputFamily): void {
    if (this.following[name].has(family)) return;
    const listener: Listener = {
      surface: this.surfaces[name],
      type: family.move,
      fn: (event) => this.handle(name, 'MOVE', family, event),
      options: listenerOptions(family.move),
    };
    listener.surface.addEventListener(listener.type, listener.fn, listener.options);
    this.following[name].set(family, listener);
  }

  private unfollow(name: SurfaceName, family: InputFamily): void {
    const listener = this.following[name].get(family);
    if (!listener) return;
    listener.surface.removeEventListener(listener.type, listener.fn, listener.options);
    this.following[name].delete(family);
  }

  /** Red, green and blue of one pixel, fractions dropped; outside the surface, black. */
  private readPixel(name: SurfaceName, x: number, y: number): ArrayLike<number> {
    const ctx = this.contexts[name];
    if (!ctx || !Number.isFinite(x) || !Number.isFinite(y)) return [0, 0, 0, 0];
    return ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
  }
}

function circle(ctx: PickerContext, x: number, y: number, radius: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = SELECTOR_LINE_WIDTH;
  ctx.strokeStyle = SELECTOR_LINE;
  ctx.stroke();
}

function isTouch(event: Event): boolean {
  return 'changedTouches' in event;
}

/** Touch handlers cancel the default action (scrolling, made-up mouse events), so they are not passive. */
function listenerOptions(type: string): AddEventListenerOptions | undefined {
  return type.startsWith('touch') ? { passive: false } : undefined;
}

/** The page position of a mouse event, or of the first changed touch point of a touch event. */
function pagePosition(event: Event): { x: number; y: number } {
  if (isTouch(event)) {
    const touch = (event as TouchEvent).changedTouches[0];
    return touch ? { x: touch.pageX, y: touch.pageY } : { x: NaN, y: NaN };
  }
  const mouse = event as MouseEvent;
  return { x: mouse.pageX, y: mouse.pageY };
}
