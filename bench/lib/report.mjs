// One line per figure while the benchmark runs, a compact table at the end, and the exit code.
import { ratio as ratioText } from './stats.mjs';

export class Report {
  rows = [];
  raw = {};

  /**
   * A measured figure. The budget is either a ratio (`budget`: the ratio must not exceed it) or an
   * absolute limit (`limit`: { value, max, text, pass? }); `limit: null` means a figure with no budget.
   * @param {{ name: string, what: string, measured: string, reference: string, ratio: number, ratioText?: string,
   *   budget?: number, limit?: { value: number, max: number, text: string, pass?: boolean } | null, detail?: string,
   *   fail?: boolean }} figure
   */
  figure({ name, what, measured, reference, ratio, ratioText: shownRatio, budget, limit, detail = '', fail = false }) {
    let budgetText = '—';
    let pass = true;
    if (budget !== undefined) {
      budgetText = `≤ ${budget.toFixed(2)}×`;
      pass = Number.isFinite(ratio) && ratio <= budget;
    } else if (limit) {
      budgetText = limit.text;
      pass = limit.pass ?? (Number.isFinite(limit.value) && limit.value <= limit.max);
    }
    if (fail) pass = false;
    const status = budget === undefined && !limit ? 'info' : pass ? 'PASS' : 'FAIL';
    const row = { name, measured, reference, ratio: shownRatio ?? ratioText(ratio), budget: budgetText, status };
    this.rows.push(row);
    console.log(
      `${status.padEnd(4)}  ${name}: ${measured} | reference ${reference} | ratio ${row.ratio} | budget ${budgetText}` +
        `\n      ${what}${detail ? `; ${detail}` : ''}`,
    );
  }

  /** A figure that cannot be taken yet, which is not a failure. */
  note(name, text) {
    this.rows.push({ name, measured: text, reference: '', ratio: '', budget: '', status: 'n/a' });
    console.log(`n/a   ${name}: ${text}`);
  }

  error(name, error) {
    const message = error instanceof Error ? error.message : String(error);
    this.rows.push({ name, measured: `error: ${message.split('\n')[0]}`, reference: '', ratio: '', budget: '', status: 'ERROR' });
    console.log(`ERROR ${name}: ${message}`);
  }

  printTable() {
    const head = {
      name: 'Figure',
      measured: 'Measured',
      reference: 'Reference',
      ratio: 'Ratio',
      budget: 'Budget',
      status: 'Result',
    };
    const cols = Object.keys(head);
    const width = Object.fromEntries(cols.map((c) => [c, Math.max(...[head, ...this.rows].map((r) => String(r[c]).length))]));
    const line = (r) =>
      cols
        .map((c) => String(r[c]).padEnd(width[c]))
        .join('  ')
        .trimEnd();
    console.log('');
    console.log(line(head));
    console.log(cols.map((c) => '-'.repeat(width[c])).join('  '));
    for (const r of this.rows) console.log(line(r));
    console.log('');
  }

  exitCode() {
    if (this.rows.some((r) => r.status === 'ERROR')) return 2;
    if (this.rows.some((r) => r.status === 'FAIL')) return 1;
    return 0;
  }
}
