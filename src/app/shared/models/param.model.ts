/**
 * The fifteen fields of a widget record, in the order a newly built record holds them, then the optional
 * members a later version added: a record holds those only when they are set, so that an older build reads
 * it as before.
 */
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
  /** The three-action button's own captions of its first, second and third button; absent: "off", "on", "eco". */
  caption0?: string;
  caption1?: string;
  caption2?: string;
}

/** The optional members, in the order they follow the fifteen fields. */
const OPTIONAL_FIELDS = ['caption0', 'caption1', 'caption2'] as const satisfies readonly (keyof ComposantParamValues)[];

/**
 * What a field holds when no value is given, in the record's order. `pageNb` defaults to the number 1,
 * which matches no page, so a record built without a page key shows nowhere.
 */
export const RECORD_DEFAULTS: Readonly<ComposantParamValues> = {
  uuid: '',
  pageNb: 1,
  idComponent: '',
  idActionStatus: '',
  url: '',
  trueValue: '',
  label: '',
  unit: '',
  idAction0: '',
  idAction1: '',
  idAction2: '',
  order: 0,
  style: '',
  min: 0,
  max: 0,
};

export const COMPOSANT_PARAM_FIELDS = Object.keys(RECORD_DEFAULTS) as readonly (keyof ComposantParamValues)[];

/** The fifteen fields, each given value or its default, in the record's order, then the optional members given. */
function withDefaults(values: Partial<ComposantParamValues>): ComposantParamValues {
  const record: Record<string, unknown> = {};
  for (const field of COMPOSANT_PARAM_FIELDS) {
    record[field] = values[field] === undefined ? RECORD_DEFAULTS[field] : values[field];
  }
  for (const field of OPTIONAL_FIELDS) if (values[field] !== undefined) record[field] = values[field];
  return record as unknown as ComposantParamValues;
}

/** A class whose instances hold exactly the fields they are built with, typed as a record's values. */
const RecordFields = class {
  constructor(values: ComposantParamValues) {
    Object.assign(this, values);
  }
} as new (values: ComposantParamValues) => ComposantParamValues;

/**
 * One widget record. Built from named values: a field given a value keeps it (an empty text or a null
 * included); only a missing value takes the default.
 */
export class ComposantParam extends RecordFields {
  constructor(values: Partial<ComposantParamValues> = {}) {
    super(withDefaults(values));
  }
}

/** A record as found in storage or in an export file: any keys, any JSON types. */
export type StoredRecord = Record<string, unknown>;
