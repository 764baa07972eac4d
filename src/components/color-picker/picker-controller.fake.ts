/*
 * Stands in for a canvas and its 2-D context so that picker code can run without a browser. A
 * surface hands its own name and log to the context it creates, so drawing, pixel reads and the
 * attaching of move handlers land in one ordered list of text lines. Dispatching an event calls
 * the stored handlers synchronously, and their effects are in the log when it returns.
 */
import { PickerContext, PickerGradient, PickerSurface } from './picker-controller';

/** What a fake surface answers for one pixel read: red, green, blue, alpha. */
export type PixelSource = (x: number, y: number) => readonly [number, number, number, number];

/**
 * Collects its stops as text. The gradient is logged when it is used as a fill style, not when it
 * is created.
 */
class FakeGradient implements PickerGradient {
  readonly stops: string[] = [];
  constructor(private readonly line: string) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push(`${offset} ${color}`);
  }
  toString(): string {
    // A strip from red to blue, 720 wide, reads "(0,0)→(720,0) 0 rgb(255,0,0) | 1 rgb(0,0,255)".
    return `${this.line} ${this.stops.join(' | ')}`;
  }
}

/** A 2-D context that writes every drawing call, in order, to a shared log. */
export class FakeContext implements PickerContext {
  fillStyle: unknown = '#000000';
  strokeStyle: unknown = '#000000';
  lineWidth = 1;
  backingStorePixelRatio?: number;

  constructor(
    private readonly name: string,
    private readonly log: string[],
    public pixel: PixelSource = () => [0, 0, 0, 0],
  ) {}

  clearRect(x: number, y: number, w: number, h: number): void {
    this.log.push(`${this.name}: clear ${x},${y} ${w}x${h}`);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    // The style is turned into text at the moment of the fill, so stops added to the gradient
    // later do not show in this entry.
    this.log.push(`${this.name}: fill ${x},${y} ${w}x${h} with ${String(this.fillStyle)}`);
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): PickerGradient {
    return new FakeGradient(`(${x0},${y0})→(${x1},${y1})`);
  }
  beginPath(): void {
    // A path is logged by what is drawn on it.
  }
  arc(x: number, y: number, radius: number): void {
    this.log.push(`${this.name}: circle (${x},${y}) r=${radius}`);
  }
  fill(): void {
    this.log.push(`${this.name}: fill circle ${String(this.fillStyle)}`);
  }
  stroke(): void {
    this.log.push(`${this.name}: stroke circle ${String(this.strokeStyle)} ${this.lineWidth}`);
  }
  getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> } {
    // The log keeps the coordinates exactly as passed, which lets a test see whether the caller
    // dropped the fractions.
    this.log.push(`${this.name}: read (${x},${y}) ${w}x${h}`);
    return { data: this.pixel(x, y) };
  }
}

export interface FakeEvent {
  type: string;
  pageX?: number;
  pageY?: number;
  changedTouches?: { pageX: number; pageY: number }[];
  cancelable: boolean;
  defaultPrevented: boolean;
  preventDefault(): void;
}

/** A canvas: its size, its bounding rectangle, and the listeners attached to it, logged. */
export class FakeSurface implements PickerSurface {
  width = 300;
  height = 150;
  readonly style = { width: '', height: '' };
  readonly ctx: FakeContext;
  contextOptions?: { willReadFrequently?: boolean };
  /**
   * Handlers per event type, in the order they were attached.
   */
  private readonly listeners = new Map<string, { fn: (e: Event) => void; options?: AddEventListenerOptions }[]>();

  constructor(
    private readonly name: string,
    private readonly log: string[],
    public rect = { left: 0, top: 0 },
  ) {
    this.ctx = new FakeContext(name, log);
  }

  getContext(contextId: '2d', options?: { willReadFrequently?: boolean }): PickerContext {
    this.contextOptions = options;
    return this.ctx;
  }
  getBoundingClientRect(): { left: number; top: number } {
    return this.rect;
  }
  addEventListener(type: string, fn: (e: Event) => void, options?: AddEventListenerOptions): void {
    const list = this.listeners.get(type) ?? [];
    // Unlike a real event target, this keeps a function attached twice as two entries, so a double
    // attachment shows in the counts.
    list.push({ fn, options });
    this.listeners.set(type, list);
    // Only move types are logged, because they come and go during a pick; the start and stop
    // handlers would otherwise appear among the drawing entries of the set-up.
    if (type.endsWith('move')) this.log.push(`${this.name}: follow ${type}`);
  }
  removeEventListener(type: string, fn: (e: Event) => void): void {
    const list = this.listeners.get(type) ?? [];
    // Matches by function identity, so the caller must pass the very function it attached; an
    // unknown one removes nothing.
    const index = list.findIndex((l) => l.fn === fn);
    if (index >= 0) list.splice(index, 1);
    if (type.endsWith('move')) this.log.push(`${this.name}: stop following ${type}`);
  }

  /** How many handlers listen to an event type, and with which options. */
  handlers(type: string): { options?: AddEventListenerOptions }[] {
    return (this.listeners.get(type) ?? []).map((l) => ({ options: l.options }));
  }

  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, list) => n + list.length, 0);
  }

  /** Fires a mouse event ("mouse…") or a touch event ("touch…") at a page position. */
  dispatch(type: string, pageX: number, pageY: number): FakeEvent {
    const event: FakeEvent = {
      type,
      cancelable: true,
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
      ...(type.startsWith('touch') ? { changedTouches: [{ pageX, pageY }] } : { pageX, pageY }),
    };
    // Iterates over a copy, so a handler that detaches itself while running does not make the loop
    // skip the next one.
    for (const l of [...(this.listeners.get(type) ?? [])]) l.fn(event as unknown as Event);
    return event;
  }
}
