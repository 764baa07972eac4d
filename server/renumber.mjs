// The demo house as another Jeedom box would hold it: the same rooms, equipment, commands and scenarios with
// the same names, under other ids (as after a reinstall, or on a friend's box). Some of the new ids are ids
// of the usual house that now name another thing, the others are new; every reference follows.

/**
 * An id map that turns the ids 1..max round, moved up by about half: `end - id`. The low half of the ids
 * vanishes, the high half names other things; `end` is odd, so that no id keeps its number.
 */
function reversal(ids) {
  const max = Math.max(0, ...ids);
  const end = max + Math.ceil(max / 2);
  return (id) => (end % 2 === 1 ? end : end + 1) - id;
}

/** A text or number holding an id, mapped, in its own form; anything else as it is. */
function mapRef(value, map) {
  if (typeof value === 'number' && Number.isInteger(value)) return map(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return String(map(Number(value)));
  return value;
}

/** The house `{ objects, scenarios }` (not changed) with other ids. */
export function renumbered(house) {
  const objects = house.objects;
  const eqLogics = objects.flatMap((o) => o.eqLogics);
  const cmds = eqLogics.flatMap((e) => e.cmds);
  const objectId = reversal(objects.map((o) => o.id));
  const eqLogicId = reversal(eqLogics.map((e) => e.id));
  const cmdId = reversal(cmds.map((c) => c.id));
  const scenarioId = reversal((house.scenarios ?? []).map((s) => s.id));

  return {
    objects: objects.map((o) => ({
      ...o,
      id: objectId(o.id),
      father_id: o.father_id == null ? o.father_id : objectId(o.father_id),
      eqLogics: o.eqLogics.map((e) => ({
        ...e,
        id: eqLogicId(e.id),
        cmds: e.cmds.map((c) => {
          const cmd = { ...c, id: cmdId(c.id) };
          if (c.value !== undefined) cmd.value = mapRef(c.value, cmdId);
          if (c.configuration && !Array.isArray(c.configuration) && c.configuration.updateCmdId !== undefined) {
            cmd.configuration = { ...c.configuration, updateCmdId: mapRef(c.configuration.updateCmdId, cmdId) };
          }
          return cmd;
        }),
      })),
    })),
    scenarios: (house.scenarios ?? []).map((s) => ({
      ...s,
      id: scenarioId(s.id),
      object_id: s.object_id == null ? s.object_id : objectId(s.object_id),
      runs: (s.runs ?? []).map(cmdId),
    })),
  };
}
