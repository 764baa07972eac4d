/*
 * Provides the fixture shared by the specs of the command browser: a builder that completes a
 * partial command, and a house built with it. The ids, links and order of the house are part of
 * the expected results, so changing one affects several tests.
 */
import type { CatalogCommand } from '../../providers/jeedom/catalog-rules';

/** A command of the small test house; the fields not given are those of an information without unit. */
export function command(fields: Partial<CatalogCommand> & Pick<CatalogCommand, 'id' | 'name'>): CatalogCommand {
  // The given fields are spread last so that they win over the defaults.
  return {
    type: 'info',
    subType: 'numeric',
    unite: '',
    value: null,
    state: null,
    objectId: '1',
    objectName: 'Salon',
    eqLogicId: '1',
    eqLogicName: 'Thermomètre',
    ...fields,
  };
}

/**
 * Commands spreading the same constant share one equipment and so form one group; those spreading
 * none stay in Thermomètre.
 */
const salonLampe = { objectId: '1', objectName: 'Salon', eqLogicId: '2', eqLogicName: 'Lampe Salon' };
const variateur = { objectId: '1', objectName: 'Salon', eqLogicId: '3', eqLogicName: 'Variateur' };
/**
 * Its action links to id 8, which the house deliberately lacks, to exercise an unresolved link.
 */
const rgb = { objectId: '1', objectName: 'Salon', eqLogicId: '4', eqLogicName: 'Lampe RGB' };
const chambre = { objectId: '2', objectName: 'Chambre', eqLogicId: '5', eqLogicName: 'Capteurs' };

/** Two rooms, five pieces of equipment: informations with and without value, plain, slider and colour actions. */
export const TEST_HOUSE: readonly CatalogCommand[] = [
  command({ id: '1', name: 'Température', unite: '°C', state: 21.5 }),
  command({ id: '3', name: 'Etat', subType: 'binary', state: 0, ...salonLampe }),
  command({ id: '4', name: 'On', type: 'action', subType: 'other', value: '3', ...salonLampe }),
  command({ id: '5', name: 'Off', type: 'action', subType: 'other', value: '3', ...salonLampe }),
  command({ id: '6', name: 'Niveau', unite: '%', state: 35, ...variateur }),
  command({ id: '7', name: 'Régler niveau', type: 'action', subType: 'slider', value: '6', ...variateur }),
  command({ id: '9', name: 'Changer couleur', type: 'action', subType: 'color', value: '8', ...rgb }),
  command({ id: '18', name: 'Température', unite: '°C', state: 19, ...chambre }),
  command({ id: '20', name: 'Dernière alerte', subType: 'string', state: null, ...chambre }),
  command({ id: '30', name: 'Bip', type: 'action', subType: 'other', value: null, ...chambre }),
];
