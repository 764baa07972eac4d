/*
 * Checks how `scenarioGroups` filters and groups a list of four scenarios, each result flattened
 * to rows of a group name followed by its scenario ids.
 */
import { describe, expect, it } from 'vitest';
import type { ScenarioInfo } from '../../providers/scenarios/scenario-rules';
import { scenarioGroups } from './scenario-browser-rules';

const s = (id: string, name: string, group: string): ScenarioInfo => ({
  id,
  name,
  group,
  active: true,
  state: 'stop',
  lastLaunch: '',
  objectId: null,
  visible: true,
});

/**
 * 'Maison ' must join 'Maison' despite its trailing blank. The scenario of no group stands second,
 * so plain list order would not put it last.
 */
const LIST = [s('1', 'Bonne nuit', 'Maison'), s('4', 'Arrosage', ''), s('2', 'Vacances', 'Absence'), s('3', 'Réveil', 'Maison ')];

describe('the scenario browser', () => {
  it.each([
    [
      '',
      [
        ['Maison', '1', '3'],
        ['Absence', '2'],
        ['', '4'],
      ],
    ],
    ['reveil', [['Maison', '3']]],
    ['MAISON nuit', [['Maison', '1']]],
    ['absence', [['Absence', '2']]],
    ['garage', []],
  ])('groups by group in the order met, the scenarios of no group last: %j', (query, groups) => {
    expect(scenarioGroups(LIST, query).map((g) => [g.name, ...g.scenarios.map((one) => one.id)])).toEqual(groups);
  });
});
