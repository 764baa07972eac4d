import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  ViewChild,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { JsonValue } from '../../providers/json/ordered-json';
import type uPlot from 'uplot';
import { SharedModule } from '../../app/shared/shared.module';
import { downsample } from '../../providers/history/downsample';
import { HistoryClient } from '../../providers/history/history';
import { shownText } from '../../providers/json/number-text';
import { LiveState } from '../../providers/live/live-state';
import {
  HISTORY_RANGES,
  HistoryFailure,
  RangeKey,
  Series,
  appendPoint,
  historyStats,
  isBinarySeries,
  pointAt,
  pointValue,
  rangeOf,
  rangeWindow,
  statText,
} from '../../providers/history/history-rules';

/** What the chart area shows. */
export type ChartState =
  | { kind: 'loading' }
  | { kind: 'ready' }
  /** Jeedom keeps no history for the command. */
  | { kind: 'empty' }
  /** It keeps one, but nothing in this range. */
  | { kind: 'none-in-range' }
  | { kind: 'failed'; failure: HistoryFailure };

/** The user-timing measure of each draw, which the benchmark reads. */
export const DRAW_MEASURE = 'qb-history-draw';

const HEIGHTS = { widget: 150, sheet: 240 } as const;

let library: Promise<typeof uPlot> | undefined;

/** The chart library, loaded with the first chart drawn (it reads the screen's pixel ratio when it loads). */
function loadChartLibrary(): Promise<typeof uPlot> {
  library ??= import('uplot').then((m) => m.default);
  library.catch(() => (library = undefined));
  return library;
}

/** The translation key of the text shown instead of a chart. */
export function stateKey(state: ChartState): string | null {
  switch (state.kind) {
    case 'ready':
      return null;
    case 'loading':
      return 'HISTORY_LOADING';
    case 'empty':
      return 'HISTORY_EMPTY';
    case 'none-in-range':
      return 'HISTORY_NONE_IN_RANGE';
    case 'failed':
      return state.failure === 'unknown-command'
        ? 'HISTORY_UNKNOWN_COMMAND'
        : state.failure === 'no-server'
          ? 'HISTORY_NO_SERVER'
          : state.failure === 'key-refused'
            ? 'HISTORY_KEY_REFUSED'
            : 'HISTORY_FAILED';
  }
}

/**
 * The history of one information command as a line (steps for a binary one) over a range the chips choose,
 * with the last value, the value and time under the finger, and the lowest, mean and highest of the range.
 * Long histories are reduced to the chart's pixel width before drawing.
 */
@Component({
  selector: 'history-chart',
  standalone: true,
  imports: [SharedModule],
  templateUrl: './history-chart.html',
  styleUrl: './history-chart.scss',
  // uPlot builds its own elements, which the styles must reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryChartComponent implements OnChanges, AfterViewInit, OnDestroy {
  @Input() cmdId = '';
  /** The stored range text; the chips change the shown range from there. */
  @Input() range = '';
  @Input() unit = '';
  @Input() label = '';
  @Input() variant: 'widget' | 'sheet' = 'widget';

  @ViewChild('plot', { static: true }) private plotRef!: ElementRef<HTMLElement>;

  readonly ranges = HISTORY_RANGES;
  readonly shownRange = signal<RangeKey>('24h');
  readonly state = signal<ChartState>({ kind: 'loading' });
  readonly series = signal<Series>({ times: [], values: [] });
  readonly readout = signal<{ value: string; time: string } | null>(null);

  readonly stats = computed(() => historyStats(this.series(), this.windowEnd()));
  readonly steps = computed(() => isBinarySeries(undefined, this.series().values));
  /** The command's current value as Jeedom answers it, once read. */
  readonly current = signal<string | null>(null);
  /** The current value; until it is read, the last value of the history. None for a command Jeedom lacks. */
  readonly lastValue = computed(() => {
    const state = this.state();
    if (state.kind === 'failed' && state.failure === 'unknown-command') return '';
    const current = this.current();
    if (current !== null) return current;
    const values = this.series().values;
    return values.length ? statText(values[values.length - 1]) : '';
  });
  readonly message = computed(() => stateKey(this.state()));

  private readonly client = inject(HistoryClient);
  private readonly live = inject(LiveState);
  private stopWatching?: () => void;
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  private readonly translate = inject(TranslateService);
  private plot?: uPlot;
  private window = { start: 0, end: 0 };
  /** The end of the shown range, until which the last value counts in the mean. */
  private readonly windowEnd = signal(0);
  private load = 0;
  private viewReady = false;
  private drawnWidth = 0;
  private resize?: ResizeObserver;
  private destroyed = false;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['range']) this.shownRange.set(rangeOf(this.range));
    if (changes['cmdId']) this.readCurrent();
    if (changes['cmdId'] || changes['range']) void this.reload();
  }

  /**
   * The current value, read as every widget reads it (a range may hold no change of a state that has not
   * moved for a while), then each new value the house reports, which the chart appends.
   */
  private readCurrent(): void {
    const id = this.cmdId;
    this.current.set(null);
    this.stopWatching?.();
    // Each answer is taken as it arrives: one that comes while the history loads is no point of it.
    this.stopWatching = this.live.watch(id, (answer) => {
      if (!this.destroyed && id === this.cmdId) this.newValue(answer);
    });
    void this.live.read(id);
  }

  /**
   * A value read or reported by the event feed: shown as the current value and, when it differs from the
   * last point, appended at this moment; the window moves on to end now. Nothing is read again.
   */
  private newValue(answer: JsonValue): void {
    this.current.set(shownText(answer));
    const value = pointValue(answer);
    const kind = this.state().kind;
    if (value === undefined || (kind !== 'ready' && kind !== 'none-in-range')) return;
    const series = this.series();
    if (series.values.length > 0 && series.values[series.values.length - 1] === value) return;
    const now = Date.now();
    const window = rangeWindow(this.shownRange(), now);
    const next = appendPoint(series, now, value, window.start);
    if (!next) return;
    this.window = window;
    this.windowEnd.set(window.end);
    this.series.set(next);
    this.state.set({ kind: 'ready' });
    if (this.viewReady) this.draw();
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver(() => {
        const width = this.plotRef.nativeElement.clientWidth;
        if (this.state().kind === 'ready' && Math.abs(width - this.drawnWidth) > 8) this.draw();
      });
      this.resize.observe(this.plotRef.nativeElement);
    }
    if (this.state().kind === 'ready') this.draw();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWatching?.();
    this.resize?.disconnect();
    this.plot?.destroy();
  }

  /** A range chip. */
  choose(range: RangeKey): void {
    if (range === this.shownRange()) return;
    this.shownRange.set(range);
    void this.reload();
  }

  get height(): number {
    return HEIGHTS[this.variant] ?? HEIGHTS.widget;
  }

  /** Reads the shown range again; an answer that comes after a newer request is dropped. */
  async reload(): Promise<void> {
    const load = ++this.load;
    const range = this.shownRange();
    const now = Date.now();
    this.state.set({ kind: 'loading' });
    this.readout.set(null);
    const result = await this.client.load(this.cmdId, range, now);
    if (load !== this.load || this.destroyed) return;
    if (!result.ok) {
      this.clear();
      this.state.set({ kind: 'failed', failure: result.failure });
      return;
    }
    this.window = rangeWindow(range, now);
    this.windowEnd.set(this.window.end);
    this.series.set(result.series);
    if (result.series.times.length === 0) {
      this.clear();
      // Jeedom answers an empty list both when it keeps no history and when the range holds no value.
      const historized = await this.client.isHistorized(this.cmdId);
      if (load !== this.load || this.destroyed) return;
      this.state.set({ kind: historized ? 'none-in-range' : 'empty' });
      return;
    }
    this.state.set({ kind: 'ready' });
    if (this.viewReady) this.draw();
  }

  private clear(): void {
    this.plot?.destroy();
    this.plot = undefined;
  }

  /** Draws the series, reduced to one column per pixel (uPlot listens to the pointer). */
  private draw(): void {
    const target = this.plotRef.nativeElement;
    const width = target.clientWidth;
    if (width <= 0) return;
    this.drawnWidth = width;
    const load = this.load;
    loadChartLibrary().then(
      (UPlot) => {
        if (load !== this.load || this.destroyed || this.state().kind !== 'ready') return;
        const drawStart = performance.now();
        this.clear();
        const shown = downsample(this.series(), width, this.window.start, this.window.end);
        this.plot = new UPlot(this.options(UPlot, width, drawStart), [shown.times, shown.values], target);
        this.followTouch(this.plot);
      },
      () => this.state.set({ kind: 'failed', failure: 'bad-answer' }),
    );
  }

  /** The chart's options; its first drawing is measured from `start` (reduction and drawing). */
  private options(UPlot: typeof uPlot, width: number, drawStart: number): uPlot.Options {
    let measured = false;
    const style = getComputedStyle(this.host);
    const color = style.getPropertyValue('--ion-color-primary').trim() || '#3880ff';
    const text = style.getPropertyValue('--ion-text-color').trim() || '#444';
    const grid = 'rgba(128, 128, 128, 0.2)';
    const steps = this.steps();
    const font = '11px system-ui, sans-serif';
    const { start, end } = this.window;
    return {
      width,
      height: this.height,
      ms: 1,
      legend: { show: false },
      scales: {
        x: { time: true, range: () => [start, end] },
        y: steps ? { range: () => [-0.1, 1.1] } : {},
      },
      cursor: { y: false, drag: { x: false, y: false }, points: { size: 8 } },
      series: [
        {},
        {
          stroke: color,
          width: 2,
          fill: `color-mix(in srgb, ${color} 18%, transparent)`,
          points: { show: false },
          ...(steps ? { paths: UPlot.paths.stepped!({ align: 1 }) } : {}),
        },
      ],
      axes: [
        { stroke: text, font, size: 40, grid: { stroke: grid, width: 1 }, ticks: { show: false } },
        {
          stroke: text,
          font,
          size: 44,
          grid: { stroke: grid, width: 1 },
          ticks: { show: false },
          ...(steps ? { splits: () => [0, 1] } : {}),
        },
      ],
      hooks: {
        setCursor: [(u: uPlot) => this.showAt(u)],
        draw: [
          () => {
            if (measured) return;
            measured = true;
            performance.measure(DRAW_MEASURE, { start: drawStart, end: performance.now() });
          },
        ],
      },
    };
  }

  /** uPlot follows a mouse; a finger moving over the chart moves its cursor too. */
  private followTouch(plot: uPlot): void {
    const move = (ev: TouchEvent) => {
      const touch = ev.touches[0];
      if (!touch) return;
      const rect = plot.over.getBoundingClientRect();
      plot.setCursor({ left: touch.clientX - rect.left, top: touch.clientY - rect.top });
    };
    plot.over.addEventListener('touchstart', move, { passive: true });
    plot.over.addEventListener('touchmove', move, { passive: true });
  }

  /** The value and time under the cursor, from the full series rather than the reduced one. */
  private showAt(u: uPlot): void {
    const left = u.cursor.left;
    if (left === undefined || left < 0) return;
    const time = u.posToVal(left, 'x');
    const series = this.series();
    const i = pointAt(series, time, this.steps());
    if (i < 0) return;
    const at = this.steps() ? time : series.times[i];
    this.readout.set({ value: statText(series.values[i]), time: this.timeText(at) });
  }

  private timeText(time: number): string {
    const lang = this.translate.getCurrentLang() || 'en';
    const long = this.shownRange() === '7d' || this.shownRange() === '30d';
    return new Intl.DateTimeFormat(lang, {
      ...(long ? { weekday: 'short', day: 'numeric', month: 'short' } : {}),
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(time));
  }

  statText(value: number): string {
    return statText(value);
  }
}
