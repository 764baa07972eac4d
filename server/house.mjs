// The simulator's house: the rooms, equipment, commands and scenarios of demo-house.json, their current
// values, what running a command changes, and the JSON shapes in which Jeedom describes them.

import { readFileSync } from 'node:fs';
import { localText } from './history.mjs';
import { renumbered } from './renumber.mjs';

const DEMO_HOUSE = JSON.parse(readFileSync(new URL('./demo-house.json', import.meta.url), 'utf8'));

/** A value arriving as query text, stored the way Jeedom formats it for the command's sub-type. */
export function formatValue(cmd, text) {
  const number = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(number)) return text;
  if (cmd.subType === 'binary') return number === 0 ? 0 : 1;
  if (cmd.subType === 'numeric') return number;
  return text;
}

/** The demo house's usual ids of the commands, in the order of the house (for the renumbered house). */
const USUAL_CMD_IDS = DEMO_HOUSE.objects.flatMap((o) => o.eqLogics.flatMap((e) => e.cmds.map((c) => c.id)));

/**
 * The house. `events` records what changes (`cmdUpdate`, `push`), `history` keeps the values of historised
 * commands, `now` is the server's clock.
 */
export function createHouse({ history, events, now }) {
  let objects;
  let scenarios;
  let commands; // id text → { cmd, eqLogic }
  let usualIds; // the usual id of a command → its id in this house

  /** A fresh house, with the usual ids or `renumber`ed (same names, other ids). */
  function reset({ renumber = false } = {}) {
    const source = renumber ? renumbered(DEMO_HOUSE) : DEMO_HOUSE;
    objects = structuredClone(source.objects);
    scenarios = structuredClone(source.scenarios ?? []).map((s, order) => ({
      ...s,
      order,
      state: 'stop',
      lastLaunch: s.lastLaunchMinutesAgo === undefined ? '' : localText(now() - s.lastLaunchMinutesAgo * 60_000),
    }));
    commands = new Map();
    for (const object of objects) {
      for (const eqLogic of object.eqLogics) {
        eqLogic.object_id = object.id;
        for (const cmd of eqLogic.cmds) commands.set(String(cmd.id), { cmd, eqLogic });
      }
    }
    const ids = [...commands.values()].map(({ cmd }) => cmd.id);
    usualIds = new Map(USUAL_CMD_IDS.map((usual, i) => [usual, ids[i]]));
    history.reset(commands, levelIds());
  }

  /**
   * The information an action changes: the one its `value` names, else (as some plugins do) the one its
   * `configuration.updateCmdId` names.
   */
  function targetOf(cmd) {
    if (cmd.type !== 'action') return undefined;
    return commands.get(String(cmd.value ?? '')) ?? commands.get(String(cmd.configuration?.updateCmdId ?? ''));
  }

  /** The numeric informations that actions set (levels rather than sensors, for the seeded history). */
  function levelIds() {
    const ids = new Set();
    for (const { cmd } of commands.values()) {
      const target = targetOf(cmd)?.cmd;
      if (target?.subType === 'numeric') ids.add(String(target.id));
    }
    return ids;
  }

  /** A command and its equipment, by id (a number or a text). */
  const command = (id) => commands.get(String(id));

  /**
   * Sets an information command. A change records its `cmd::update`, one for each action linked to it
   * (same value), and an `eqLogic::update` that clients which only follow commands ignore.
   */
  function setInfo(entry, value) {
    const { cmd, eqLogic } = entry;
    if (Object.is(cmd.state ?? null, value ?? null)) return;
    cmd.state = value;
    history.record(cmd.id, value);
    const valueDate = localText(now());
    events.cmdUpdate(cmd, valueDate);
    for (const other of eqLogic.cmds) {
      if (other.type === 'action' && String(other.value) === String(cmd.id))
        events.cmdUpdate({ ...other, state: cmd.state }, valueDate);
    }
    events.push('eqLogic::update', { eqLogic_id: eqLogic.id });
  }

  /** Reads, sets or runs a command as `type=cmd` does; answers the value read, or null. */
  function runCommand(entry, params) {
    const { cmd } = entry;
    if (cmd.type === 'info') {
      if (params.value !== undefined) {
        setInfo(entry, formatValue(cmd, params.value));
        return null;
      }
      return cmd.state ?? null;
    }
    const target = targetOf(cmd);
    if (target) {
      if (cmd.sets !== undefined) setInfo(target, cmd.sets);
      else if (cmd.setsFrom !== undefined && params[cmd.setsFrom] !== undefined) {
        setInfo(target, formatValue(target.cmd, params[cmd.setsFrom]));
      }
    }
    return null;
  }

  /**
   * A change "from the house": a small step of a numeric information command, as a sensor drifts. `usualId`
   * is the command's id in the usual numbering, whatever this house's.
   */
  function drift(usualId, step) {
    const entry = command(usualIds.get(Number(usualId)));
    if (!entry || typeof entry.cmd.state !== 'number') return;
    setInfo(entry, Math.round((entry.cmd.state + step) * 10) / 10);
  }

  /** A command's name as Jeedom writes it in messages: "[room][equipment][command]". */
  function humanName({ cmd, eqLogic }) {
    const room = objects.find((o) => o.id === eqLogic.object_id)?.name ?? '';
    return `[${room}][${eqLogic.name}][${cmd.name}]`;
  }

  function cmdJson({ cmd, eqLogic }, order) {
    const json = {
      id: cmd.id,
      logicalId: '',
      generic_type: cmd.generic_type ?? null,
      eqType: eqLogic.eqType_name,
      name: cmd.name,
      order,
      type: cmd.type,
      subType: cmd.subType,
      eqLogic_id: eqLogic.id,
      isHistorized: history.historized(cmd.id) ? '1' : '0',
      unite: cmd.unite ?? '',
      configuration: cmd.configuration ?? [],
      display: [],
      value: cmd.type === 'action' ? (cmd.value ?? null) : null,
      isVisible: cmd.isVisible ?? 1,
    };
    if (cmd.type === 'info') json.state = cmd.state ?? null;
    return json;
  }

  function eqLogicJson(eqLogic) {
    return {
      id: eqLogic.id,
      name: eqLogic.name,
      logicalId: '',
      object_id: eqLogic.object_id,
      eqType_name: eqLogic.eqType_name,
      isVisible: eqLogic.isVisible ?? 1,
      isEnable: eqLogic.isEnable ?? 1,
      configuration: [],
      display: [],
      cmds: eqLogic.cmds.map((cmd, order) => cmdJson({ cmd, eqLogic }, order)),
    };
  }

  function objectJson(object) {
    return {
      id: object.id,
      name: object.name,
      father_id: object.father_id ?? null,
      isVisible: object.isVisible,
      position: objects.indexOf(object),
      configuration: [],
      display: [],
    };
  }

  /** `type=fullData`: the visible rooms with their equipment and commands. */
  const fullData = () =>
    objects.filter((o) => o.isVisible).map((o) => ({ ...objectJson(o), eqLogics: o.eqLogics.map(eqLogicJson) }));

  /** `type=object`: every room, without its equipment. */
  const objectList = () => objects.map(objectJson);

  /** `type=eqLogic&object_id=N`: the equipment of a room, without their commands. */
  function eqLogicList(objectId) {
    const room = objects.find((o) => String(o.id) === String(objectId ?? ''));
    return (room?.eqLogics ?? []).map((eq) => {
      const json = eqLogicJson(eq);
      delete json.cmds;
      return json;
    });
  }

  /** `type=command&eqLogic_id=N`: the commands of one piece of equipment. */
  function commandList(eqLogicId) {
    const eq = objects.flatMap((o) => o.eqLogics).find((e) => String(e.id) === String(eqLogicId ?? ''));
    return eq ? eqLogicJson(eq).cmds : [];
  }

  /** `cmd::all`: every command of the house. */
  const allCommands = () =>
    objects.flatMap((o) => o.eqLogics.flatMap((eq) => eq.cmds.map((cmd, i) => cmdJson({ cmd, eqLogic: eq }, i))));

  const removeScenario = (s) => (scenarios = scenarios.filter((one) => one !== s));

  return {
    reset,
    command,
    setInfo,
    runCommand,
    drift,
    humanName,
    fullData,
    objectList,
    eqLogicList,
    commandList,
    allCommands,
    scenarios: () => scenarios,
    removeScenario,
  };
}
