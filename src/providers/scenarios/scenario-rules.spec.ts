/*
 * Checks the pure functions that turn Jeedom's scenario answers into typed values, with literals
 * in and no Angular or network involved. The first group feeds raw JSON to the list, action and
 * event readers and compares what survives; the second builds request addresses from a stored
 * command address; the third maps a scenario's flags and state to a status, a button and an
 * instant. The tests share only a constant base address, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  lastRunAt,
  offeredAction,
  readActionAnswer,
  readScenarioList,
  readScenarioUpdates,
  scenarioActionUrl,
  scenarioListUrl,
  scenarioStatus,
} from './scenario-rules';

/**
 * The ending `type=cmd&id=` matters: scenarioListUrl cuts exactly that suffix off and puts
 * `type=scenario` in its place, and gives null for a base that ends otherwise.
 */
const BASE = 'http://jeedom.lan:80/core/api/jeeApi.php?apikey=scenario-key-0123456789&type=cmd&id=';

describe('the scenario answers', () => {
  it('reads the list: ids and flags as numbers or texts, a room or none, everything else left out', () => {
    const list = readScenarioList([
      {
        id: 1,
        name: 'Bonne nuit',
        isActive: 1,
        group: 'Maison',
        mode: 'provoke',
        object_id: 1,
        isVisible: 1,
        state: 'stop',
        lastLaunch: '2026-12-25 16:34:56',
        icon: '<i class="fas fa-check"></i>',
      },
      { id: '2', name: 'Vacances', isActive: '0', group: '', object_id: '2', isVisible: '0', state: 'error', lastLaunch: '' },
      { id: 3, name: 'Réveil', isActive: 1, object_id: null, state: 'in progress' },
      { name: 'no id' },
      'not a scenario',
    ]);
    // The map keeps insertion order, so this compares the order too. The third entry shows the
    // defaults: a missing group or lastLaunch becomes '', and a missing isVisible counts as
    // visible.
    expect([...list!.values()]).toEqual([
      {
        id: '1',
        name: 'Bonne nuit',
        group: 'Maison',
        active: true,
        state: 'stop',
        lastLaunch: '2026-12-25 16:34:56',
        objectId: '1',
        visible: true,
      },
      { id: '2', name: 'Vacances', group: '', active: false, state: 'error', lastLaunch: '', objectId: '2', visible: false },
      { id: '3', name: 'Réveil', group: '', active: true, state: 'in progress', lastLaunch: '', objectId: null, visible: true },
    ]);
  });

  it.each([[{ id: 1 }], ['ok'], [null], ["Vous n'êtes pas autorisé à effectuer cette action"]])(
    'takes %j for no list',
    (answer) => {
      // Null differs from an empty map, which an empty array would give: ScenarioStates takes null
      // as a failed read and keeps what it knew.
      expect(readScenarioList(answer)).toBeNull();
    },
  );

  it.each([
    ['ok', 'done'],
    ['\uFEFFok\n', 'done'],
    ["Aucun scénario correspondant à l'ID : 99", 'unknown-id'],
    ['Action non trouvée ou invalide [start,stop,deactivate,activate]', 'unknown-action'],
    ['', 'other'],
    [null, 'other'],
    ['okay', 'other'],
  ] as const)('reads the action answer %j as %s', (answer, outcome) => {
    // A leading byte order mark and trailing blanks are stripped first, then `ok` must match
    // whole. The two refusals are matched by their opening words, so the id or the list of actions
    // after them may vary.
    expect(readActionAnswer(answer)).toBe(outcome);
  });

  it('reads the feed: a start or stop (numeric id) and a save (text id), never the icon, and no other event', () => {
    const updates = readScenarioUpdates({
      datetime: 1767000000.5,
      result: [
        { datetime: 1, name: 'cmd::update', option: { cmd_id: 12, value: 3 } },
        {
          datetime: 2,
          name: 'scenario::update',
          option: { scenario_id: 1, state: 'in progress', lastLaunch: '2026-12-25 20:00:00' },
        },
        {
          datetime: 3,
          name: 'scenario::update',
          option: {
            scenario_id: '2',
            isActive: '0',
            state: 'stop',
            lastLaunch: '',
            name: 'Vacances <b>',
            icon: '<i class="fas fa-times"></i>',
          },
        },
        { datetime: 4, name: 'scenario::update', option: { scenario_id: 'x', state: 'stop' } },
        { datetime: 5, name: 'scenario::update', option: { state: 'stop' } },
      ],
    });
    // Only members present in the event appear in `change`, since it is later spread over the
    // known scenario: the first event must leave `active` and `name` as they were.
    expect(updates.map(({ id, change }) => ({ id, change }))).toEqual([
      { id: '1', change: { state: 'in progress', lastLaunch: '2026-12-25 20:00:00' } },
      { id: '2', change: { state: 'stop', lastLaunch: '', active: false, name: 'Vacances <b>' } },
    ]);
    expect(updates[1].key).not.toContain('fa-times');
    expect(new Set(updates.map((u) => u.key)).size).toBe(2);
    expect(readScenarioUpdates({ result: 'none' })).toEqual([]);
    expect(readScenarioUpdates(null)).toEqual([]);
  });
});

describe('the scenario addresses', () => {
  it('asks the list and the actions of the stored server, ids as digits only', () => {
    const api = 'http://jeedom.lan:80/core/api/jeeApi.php?apikey=scenario-key-0123456789&type=scenario';
    expect(scenarioListUrl(BASE)).toBe(api);
    expect(scenarioActionUrl(BASE, ' 12 ', 'start')).toBe(`${api}&id=12&action=start`);
    // The id goes into the query unescaped, so the digits-only check is what keeps it from adding
    // a second `action` parameter.
    expect(scenarioActionUrl(BASE, '12&action=stop', 'start')).toBeNull();
    expect(scenarioActionUrl(BASE, '', 'stop')).toBeNull();
    expect(scenarioListUrl(null)).toBeNull();
    expect(scenarioListUrl('http://elsewhere/')).toBeNull();
  });
});

describe('what a scenario widget says and offers', () => {
  it.each([
    [{ active: true, state: 'stop' }, 'stopped', 'start'],
    [{ active: true, state: '' }, 'stopped', 'start'],
    [{ active: true, state: 'in progress' }, 'running', 'stop'],
    [{ active: true, state: 'error' }, 'error', 'start'],
    [{ active: false, state: 'stop' }, 'disabled', null],
    [{ active: false, state: 'error' }, 'disabled', null],
    // Deactivated while it runs: it can still be stopped.
    [{ active: false, state: 'in progress' }, 'running', 'stop'],
  ] as const)('%j is %s and offers %s', (scenario, status, action) => {
    // The running state is tested before the active flag, which is why the last row is not
    // `disabled`. An empty or unfamiliar state on an active scenario falls through to `stopped`.
    expect(scenarioStatus(scenario)).toBe(status);
    expect(offeredAction(scenarioStatus(scenario))).toBe(action);
  });

  it('reads when it last ran in the house zone; never, or an unreadable date, is none', () => {
    // Paris is one hour ahead of UTC in December, so 16:34 becomes 15:34, and two hours ahead in
    // July, so 08:00 becomes 06:00. Months count from 0 in Date.UTC.
    expect(lastRunAt('2026-12-25 16:34:56', 'Europe/Paris')).toBe(Date.UTC(2026, 11, 25, 15, 34, 56));
    expect(lastRunAt('2026-07-01 08:00:00', 'Europe/Paris')).toBe(Date.UTC(2026, 6, 1, 6, 0, 0));
    expect(lastRunAt('', 'Europe/Paris')).toBeNull();
    expect(lastRunAt('yesterday', 'Europe/Paris')).toBeNull();
  });
});
