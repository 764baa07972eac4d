/** The fifteen fields of a widget record, in the order a newly built record holds them. */
export interface ComposantParamValues {
  uuid: string;
  pageNb: string | number;
  idComponent: string;
  idActionStatus: string;
  url: string;
  trueValue: string;
  label: string;
  unit: string;
  idAction0: string;
  idAction1: string;
  idAction2: string;
  order: number;
  style: string;
  min: number | string;
  max: number | string;
}

export const COMPOSANT_PARAM_FIELDS: readonly (keyof ComposantParamValues)[] = [
  'uuid',
  'pageNb',
  'idComponent',
  'idActionStatus',
  'url',
  'trueValue',
  'label',
  'unit',
  'idAction0',
  'idAction1',
  'idAction2',
  'order',
  'style',
  'min',
  'max',
];

/**
 * One widget record. Built from named values: a field given a value keeps it (an empty text or a null
 * included); only a missing value takes the default. `pageNb` defaults to the number 1, which matches
 * no page, so a record built without a page key shows nowhere.
 */
export class ComposantParam implements ComposantParamValues {
  uuid: string;
  pageNb: string | number;
  idComponent: string;
  idActionStatus: string;
  url: string;
  trueValue: string;
  label: string;
  unit: string;
  idAction0: string;
  idAction1: string;
  idAction2: string;
  order: number;
  style: string;
  min: number | string;
  max: number | string;

  constructor(values: Partial<ComposantParamValues> = {}) {
    const pick = <K extends keyof ComposantParamValues>(k: K, d: ComposantParamValues[K]) =>
      values[k] === undefined ? d : (values[k] as ComposantParamValues[K]);
    this.uuid = pick('uuid', '');
    this.pageNb = pick('pageNb', 1);
    this.idComponent = pick('idComponent', '');
    this.idActionStatus = pick('idActionStatus', '');
    this.url = pick('url', '');
    this.trueValue = pick('trueValue', '');
    this.label = pick('label', '');
    this.unit = pick('unit', '');
    this.idAction0 = pick('idAction0', '');
    this.idAction1 = pick('idAction1', '');
    this.idAction2 = pick('idAction2', '');
    this.order = pick('order', 0);
    this.style = pick('style', '');
    this.min = pick('min', 0);
    this.max = pick('max', 0);
  }
}

/** A record as found in storage or in an export file: any keys, any JSON types. */
export type StoredRecord = Record<string, unknown>;
