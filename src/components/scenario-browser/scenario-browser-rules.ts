/**
 * What the scenario browser lists, kept free of Angular: the server's scenarios grouped by their `group`, in
 * Jeedom's order, with a search over names and groups.
 */
import { foldText } from '../../providers/jeedom/catalog-rules';
import type { ScenarioInfo } from '../../providers/scenarios/scenario-rules';

export interface ScenarioGroup {
  /** Jeedom's group name; '' for the scenarios of no group. */
  name: string;
  scenarios: ScenarioInfo[];
}

/**
 * Whether the scenario matches the search: every word of the query appears in its name or its group,
 * ignoring case and accents. An empty query matches everything.
 */
export function scenarioMatches(s: Pick<ScenarioInfo, 'name' | 'group'>, query: string): boolean {
  const words = foldText(query)
    .split(/\s+/)
    .filter((w) => w !== '');
  const names = [s.name, s.group].map(foldText);
  return words.every((word) => names.some((name) => name.includes(word)));
}

/** The scenarios that match, by group in the order groups first appear; the scenarios of no group last. */
export function scenarioGroups(scenarios: Iterable<ScenarioInfo>, query: string): ScenarioGroup[] {
  const groups = new Map<string, ScenarioGroup>();
  for (const s of scenarios) {
    if (!scenarioMatches(s, query)) continue;
    const name = s.group.trim();
    let group = groups.get(name);
    if (!group) {
      group = { name, scenarios: [] };
      groups.set(name, group);
    }
    group.scenarios.push(s);
  }
  const named = [...groups.values()].filter((g) => g.name !== '');
  const none = groups.get('');
  return none ? [...named, none] : named;
}
