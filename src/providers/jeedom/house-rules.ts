/**
 * Jeedom's house as the page builder reads it, kept free of Angular: how a `type=fullData` answer becomes rooms,
 * equipment and commands (with their generic types), and which rooms may be offered.
 */
import { readDecimal } from '../json/number-text';
import { isRecord } from '../json/ordered-json';
import { CommandBase, commandBase, fullDataObjects, idText, jeedomFlag, listOf, textOf } from './catalog-rules';

/** One command as the plan needs it. */
export interface HouseCommand extends CommandBase {
  /** Jeedom's generic type in capitals; '' when none is set. */
  genericType: string;
  /** The bounds of `configuration.minValue/maxValue` when both are numbers. */
  bounds: { min: number; max: number } | null;
  /** For an action: `configuration.updateCmdId`, the information it updates, when set. */
  updates?: string;
}

export interface HouseEquipment {
  id: string;
  name: string;
  enabled: boolean;
  visible: boolean;
  commands: HouseCommand[];
}

export interface HouseRoom {
  id: string;
  name: string;
  visible: boolean;
  equipment: HouseEquipment[];
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') return readDecimal(value.trim());
  return undefined;
}

function boundsOf(configuration: unknown): HouseCommand['bounds'] {
  if (!isRecord(configuration)) return null;
  const min = numberOf(configuration['minValue']);
  const max = numberOf(configuration['maxValue']);
  return min !== undefined && max !== undefined && min < max ? { min, max } : null;
}

function commandOf(cmd: unknown): HouseCommand | null {
  if (!isRecord(cmd)) return null;
  const base = commandBase(cmd);
  if (base === null) return null;
  const configuration = cmd['configuration'];
  const updates = base.type === 'action' && isRecord(configuration) ? idText(configuration['updateCmdId']) : null;
  return {
    ...base,
    genericType: textOf(cmd['generic_type']).trim().toUpperCase(),
    bounds: boundsOf(configuration),
    ...(updates ? { updates } : {}),
  };
}

/** The rooms of a `type=fullData` answer, in Jeedom's order; null when the answer is not a list of rooms. */
export function parseHouse(answer: unknown): HouseRoom[] | null {
  const objects = fullDataObjects(answer);
  if (objects === null) return null;
  const rooms: HouseRoom[] = [];
  for (const object of objects) {
    if (!isRecord(object)) continue;
    const id = idText(object['id']);
    if (id === null) continue;
    const equipment: HouseEquipment[] = [];
    for (const eqLogic of listOf(object['eqLogics'])) {
      if (!isRecord(eqLogic)) continue;
      equipment.push({
        id: idText(eqLogic['id']) ?? '',
        name: textOf(eqLogic['name']),
        enabled: jeedomFlag(eqLogic['isEnable']),
        visible: jeedomFlag(eqLogic['isVisible']),
        commands: listOf(eqLogic['cmds'])
          .map(commandOf)
          .filter((c): c is HouseCommand => c !== null),
      });
    }
    rooms.push({ id, name: textOf(object['name']), visible: jeedomFlag(object['isVisible']), equipment });
  }
  return rooms;
}

/** The rooms to offer, in Jeedom's order, the visible ones first. */
export function roomChoices(rooms: readonly HouseRoom[]): HouseRoom[] {
  return [...rooms.filter((r) => r.visible), ...rooms.filter((r) => !r.visible)];
}
