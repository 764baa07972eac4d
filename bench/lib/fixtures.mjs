// Widget records and stored settings the benchmark seeds into the app, using the demo house's commands.
import { randomUUID } from 'node:crypto';

const API_PATH = '/core/api/jeeApi.php';

/** The eight widget types, each wired to commands of server/demo-house.json. */
const KINDS = [
  { idComponent: 'simple-info', idActionStatus: '1', label: 'Temperature', unit: '°C' },
  { idComponent: 'bt-switch', idActionStatus: '3', idAction0: '4', idAction1: '5', trueValue: '1', label: 'Lamp' },
  { idComponent: '3-bt', idActionStatus: '10', idAction0: '11', idAction1: '12', idAction2: '13', label: 'Heating' },
  { idComponent: 'bt-press', idActionStatus: '4', label: 'Lamp on' },
  { idComponent: 'slider', idActionStatus: '6', idAction0: '7', style: 'style10', min: '0', max: '100', label: 'Dimmer' },
  { idComponent: 'label', style: 'style10', label: 'Living room' },
  { idComponent: 'change-color', idActionStatus: '9', label: 'RGB lamp' },
  { idComponent: 'bt-url', url: 'http://127.0.0.1:9/', label: 'Gate' },
];

export const WIDGET_KINDS = KINDS.map((k) => k.idComponent);

/**
 * One stored record with every field, in the order a saved record holds them.
 * @param {Record<string, string>} kind
 * @param {{ pageNb: number | string, order: number, label?: string }} place
 */
export function widgetRecord(kind, { pageNb, order, label }) {
  return {
    uuid: randomUUID(),
    pageNb: String(pageNb),
    idComponent: kind.idComponent,
    idActionStatus: kind.idActionStatus ?? '',
    url: kind.url ?? '',
    trueValue: kind.trueValue ?? '',
    label: label ?? kind.label,
    unit: kind.unit ?? '',
    idAction0: kind.idAction0 ?? '',
    idAction1: kind.idAction1 ?? '',
    idAction2: kind.idAction2 ?? '',
    order,
    style: kind.style ?? '',
    min: kind.min ?? '',
    max: kind.max ?? '',
  };
}

/**
 * `count` widgets of mixed types on a page, cycling through the eight types. The first widget of the
 * page is a "Press" button (its tap is what the tap figure measures), the second an "Open" colours button.
 */
export function mixedPage(pageNb, count) {
  const order = [3, 6, 0, 1, 2, 4, 5, 7];
  const list = [];
  for (let i = 0; i < count; i++) {
    const kind = KINDS[order[i % order.length]];
    list.push(widgetRecord(kind, { pageNb, order: i, label: `${kind.label} ${i + 1}` }));
  }
  return list;
}

/** The scenarios of server/demo-house.json: one that runs for a few seconds, one disabled, one in no room. */
const SCENARIO_IDS = ['1', '2', '3'];

/**
 * The same page with every `every`-th widget a scenario widget instead (the demo's scenarios in turn), so that
 * the page holds both kinds of state: the commands' and the scenarios'.
 * @param {object[]} page
 */
export function withScenarios(page, every = 10) {
  return page.map((record, i) =>
    (i + 1) % every === 0
      ? widgetRecord(
          { idComponent: 'scenario', idActionStatus: SCENARIO_IDS[Math.floor(i / every) % SCENARIO_IDS.length] },
          { pageNb: record.pageNb, order: record.order, label: '' },
        )
      : record,
  );
}

/**
 * The localStorage entries (Capacitor's web prefix included) that connect the app to the simulator.
 * @param {{ port: number, key: string, widgets?: object[] }} options
 */
export function seedEntries({ port, key, widgets }) {
  const prefix = 'CapacitorStorage.';
  const entries = {
    'setting:jeedomPROTOCOL': 'http',
    'setting:jeedomDOMAIN': '127.0.0.1',
    'setting:jeedomPORT': String(port),
    'setting:jeedomKEY': key,
    'setting:jeedomURL': `http://127.0.0.1:${port}${API_PATH}?apikey=${key}&type=cmd&id=`,
  };
  if (widgets) entries.moduleParamsList = JSON.stringify(widgets);
  return Object.fromEntries(Object.entries(entries).map(([k, v]) => [prefix + k, v]));
}
