/*
 * Runs the history chart against two sources that the tests answer by hand: the scripted client
 * for past series, and the test bed's `rest` for the command's current value. `show` builds a
 * fresh client, bed and component, then a test answers a request by its index and calls `render`
 * before it looks at the page. Since answers come when the test says, it can put them in any
 * order, late ones included.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { TranslateService } from '@ngx-translate/core';
import { FrameTestBed, setUpFrameTestBed } from '../../app/shared/models/frame.testing';
import { flush } from '../../platform/testing/platform.fake';
import { HistoryClient, HistoryResult, RangeKey } from '../../providers/history/history';
import { LiveState } from '../../providers/live/live-state';
import { ChartState, HistoryChartComponent, stateKey } from './history-chart';
import en from '../../assets/i18n/en.json';

/** A history client whose answers the test gives, one per request, in any order. */
class ScriptedClient {
  /**
   * Requests in the order they were made; each keeps its own resolver, so `loads[1]` can be
   * answered before `loads[0]`.
   */
  readonly loads: { id: string; range: RangeKey; answer: (r: HistoryResult) => void }[] = [];
  historized: boolean | null = false;
  load(id: string, range: RangeKey): Promise<HistoryResult> {
    return new Promise((answer) => this.loads.push({ id, range, answer }));
  }
  /**
   * The field is read at the time of the call, so a test may still set it after `show`, as long as
   * it does so before answering with an empty series.
   */
  isHistorized(): Promise<boolean | null> {
    return Promise.resolve(this.historized);
  }
}

/**
 * Times start at 1,000,000 ms after the epoch, one minute apart, so they lie far outside any range
 * counted back from now. Tests that look at the points or statistics use `recent` instead.
 */
const series = (values: number[]) => ({ times: values.map((_, i) => 1_000_000 + i * 60_000), values });
/** Values of the last minutes, one a minute, ending a minute ago. */
const recent = (values: number[]) => ({ times: values.map((_, i) => Date.now() - (values.length - i) * 60_000), values });

describe('HistoryChartComponent', () => {
  let fixture: ComponentFixture<HistoryChartComponent>;
  let client: ScriptedClient;
  let bed: FrameTestBed;

  // `inputs` comes last in the spread, so a test can replace the default command and unit. The
  // inputs are set before the first change detection, so the component starts with them.
  async function show(inputs: Record<string, string>): Promise<void> {
    client = new ScriptedClient();
    bed = setUpFrameTestBed({ providers: [{ provide: HistoryClient, useValue: client }] });
    TestBed.inject(TranslateService).setTranslation('en', en);
    fixture = TestBed.createComponent(HistoryChartComponent);
    for (const [name, value] of Object.entries({ cmdId: '1', unit: '°C', ...inputs })) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await render();
  }

  // The flush lets answered promises reach the component; only then does change detection bring
  // the result into the page.
  async function render(): Promise<void> {
    await flush(10);
    fixture.detectChanges();
  }

  afterEach(() => TestBed.resetTestingModule());

  const el = () => fixture.nativeElement as HTMLElement;
  // Null means the element is absent, which differs from an element with empty text.
  const text = (id: string) => el().querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;

  it('asks the history of its range, shows that it waits, then the last value and the statistics', async () => {
    await show({ range: '7d' });
    expect(client.loads.map((l) => [l.id, l.range])).toEqual([['1', '7d']]);
    expect(text('history-message')).toBe('Loading the history…');
    client.loads[0].answer({ ok: true, series: recent([18, 21.456, 19.5]) });
    await render();
    expect(text('history-message')).toBeNull();
    expect(text('history-last')).toBe('19.5 °C');
    // The average is 58.956 / 3 = 19.652, shown as 19.65; 21.456 is rounded to 21.46. Whole
    // numbers get no decimals.
    expect([text('stat-min'), text('stat-avg'), text('stat-max')]).toEqual(['18 °C', '19.65 °C', '21.46 °C']);
    expect(el().querySelector('[data-testid="range-7d"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the current value once Jeedom answers it, and none for a command Jeedom does not know', async () => {
    await show({ cmdId: '7' });
    expect(bed.rest.ids).toEqual(['7']);
    client.loads[0].answer({ ok: true, series: series([1, 0]) });
    await render();
    // The series ends in 0, and a zero must be shown as a value, not taken for a missing one.
    expect(text('history-last')).toBe('0 °C');
    bed.rest.succeed(0, 1);
    await render();
    expect(text('history-last')).toBe('1 °C');
    el().querySelector<HTMLElement>('[data-testid="range-1h"]')!.click();
    await render();
    client.loads[1].answer({ ok: false, failure: 'unknown-command' });
    await render();
    // The value of the earlier range is gone, so the unit stands alone; `text` trims the space
    // before it.
    expect(text('history-last')).toBe('°C');
  });

  describe('new values of the house', () => {
    async function shownWith(values: number[]): Promise<void> {
      await show({ cmdId: '7', range: '1h' });
      // The live value equals the last point of the series, so that the chart starts with exactly
      // `values` and nothing appended.
      bed.rest.succeed(0, values[values.length - 1]);
      client.loads[0].answer({ ok: true, series: recent(values) });
      await render();
    }

    /** A new answer for the command, as the event feed or another widget's refresh brings it. */
    async function report(answer: number): Promise<void> {
      // `reuse: false` makes the read send a new request, which is then the last in `calls`; the
      // answer below goes to that one.
      void TestBed.inject(LiveState).read('7', { reuse: false });
      await render();
      bed.rest.succeed(bed.rest.calls.length - 1, answer);
      await render();
    }

    it('are appended and counted at once, without reading the history again', async () => {
      await shownWith([19, 20]);
      await report(23);
      expect(text('history-last')).toBe('23 °C');
      expect(fixture.componentInstance.series().values).toEqual([19, 20, 23]);
      expect(text('stat-max')).toBe('23 °C');
      // Still the single request made by `show`: the new point came from the live value alone.
      expect(client.loads).toHaveLength(1);
    });

    it('add nothing when they repeat the last value', async () => {
      await shownWith([19, 20]);
      await report(20);
      expect(fixture.componentInstance.series().values).toEqual([19, 20]);
    });

    it('start the chart of a range that held none', async () => {
      await show({ cmdId: '7', range: '1h' });
      client.historized = true;
      client.loads[0].answer({ ok: true, series: series([]) });
      await render();
      expect(text('history-message')).toBe(en.HISTORY_NONE_IN_RANGE);
      // Request 0 was sent when the chart was made and has been waiting since, so the live value
      // arrives after the empty history and becomes its first point.
      bed.rest.succeed(0, 4);
      await render();
      expect(text('history-message')).toBeNull();
      expect(fixture.componentInstance.series().values).toEqual([4]);
    });
  });

  // Null, where the client cannot tell, gives the same text as false; only a definite true says
  // that the range alone is empty.
  it.each([
    [false, en.HISTORY_EMPTY],
    [true, en.HISTORY_NONE_IN_RANGE],
    [null, en.HISTORY_EMPTY],
  ])('an empty history of a command historised: %j says %j', async (historized, message) => {
    await show({});
    client.historized = historized;
    client.loads[0].answer({ ok: true, series: series([]) });
    await render();
    expect(text('history-message')).toBe(message);
    expect(text('history-stats')).toBeNull();
  });

  it('says so for a command Jeedom does not know', async () => {
    await show({});
    client.loads[0].answer({ ok: false, failure: 'unknown-command' });
    await render();
    expect(text('history-message')).toBe('Jeedom has no command with this id');
  });

  it('a chip asks its range, and the answer of the earlier range is dropped when it comes late', async () => {
    await show({ range: '24h' });
    el().querySelector<HTMLElement>('[data-testid="range-1h"]')!.click();
    await render();
    expect(client.loads.map((l) => l.range)).toEqual(['24h', '1h']);
    client.loads[1].answer({ ok: true, series: series([5]) });
    await render();
    // The 24h answer arrives after the 1h one. Were it accepted, 99 would replace the 5 expected
    // below.
    client.loads[0].answer({ ok: true, series: series([99]) });
    await render();
    expect(text('history-last')).toBe('5 °C');
    expect(el().querySelector('[data-testid="range-1h"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('a chip of the range shown asks nothing', async () => {
    await show({ range: '30d' });
    el().querySelector<HTMLElement>('[data-testid="range-30d"]')!.click();
    await render();
    expect(client.loads).toHaveLength(1);
  });

  it('shows a label and a unit that look like markup as plain text', async () => {
    await show({ label: '<b>Salon</b>', unit: '<i>u</i>' });
    client.loads[0].answer({ ok: true, series: series([1]) });
    await render();
    // Had either text been parsed as HTML, a `b` or `i` element would exist here.
    expect(el().querySelector('b, i')).toBeNull();
    expect(text('history-label')).toBe('<b>Salon</b>');
  });

  describe('the text instead of a chart', () => {
    it.each<[ChartState, string | null]>([
      [{ kind: 'ready' }, null],
      [{ kind: 'loading' }, 'HISTORY_LOADING'],
      [{ kind: 'empty' }, 'HISTORY_EMPTY'],
      [{ kind: 'none-in-range' }, 'HISTORY_NONE_IN_RANGE'],
      [{ kind: 'failed', failure: 'unknown-command' }, 'HISTORY_UNKNOWN_COMMAND'],
      [{ kind: 'failed', failure: 'no-server' }, 'HISTORY_NO_SERVER'],
      [{ kind: 'failed', failure: 'key-refused' }, 'HISTORY_KEY_REFUSED'],
      [{ kind: 'failed', failure: 'banned' }, 'HISTORY_FAILED'],
      [{ kind: 'failed', failure: 'unreachable' }, 'HISTORY_FAILED'],
    ])('%j: %s', (state, key) => {
      expect(stateKey(state)).toBe(key);
      // The key must also have a text in the English file; 'ready' gives null and has none to look
      // up.
      if (key) expect(en[key as keyof typeof en]).toBeTruthy();
    });
  });
});
