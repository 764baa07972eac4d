import { Type } from '@angular/core';
import { EditorName } from '../../pages/add-widget/editor-names';
import { ChangeColorComponent } from './change-color/change-color';
import { DisplayBtInfoComponent } from './display-bt-info/display-bt-info';
import { DisplayBtUrlComponent } from './display-bt-url/display-bt-url';
import { DisplayBtComponent } from './display-bt/display-bt';
import { DisplayLabelComponent } from './display-label/display-label';
import { DisplaySimpleInfoComponent } from './display-simple-info/display-simple-info';
import { DisplaySliderComponent } from './display-slider/display-slider';
import { Display3BtInfoComponent } from './display3-bt-info/display3-bt-info';

export interface WidgetType {
  idComponent: string;
  display: Type<unknown>;
  /** Display input ← record field. */
  inputs: Readonly<Record<string, string>>;
  editor: EditorName;
  /** Translation key of the chooser entry and of the editor's title. */
  titleKey: string;
}

/** The eight widget types, in the order of the type chooser. */
export const WIDGET_TYPES: readonly WidgetType[] = [
  {
    idComponent: 'simple-info',
    display: DisplaySimpleInfoComponent,
    inputs: { uuid: 'uuid', idAction: 'idActionStatus', label: 'label', unit: 'unit', order: 'order' },
    editor: 'AddSimpleInfoPage',
    titleKey: 'TITLE_CPT_ADD_SIMPLE_INFO',
  },
  {
    idComponent: 'bt-switch',
    display: DisplayBtInfoComponent,
    inputs: {
      uuid: 'uuid',
      idActionStatus: 'idActionStatus',
      trueValue: 'trueValue',
      idActionOn: 'idAction0',
      idActionOff: 'idAction1',
      label: 'label',
      unit: 'unit',
      order: 'order',
    },
    editor: 'AddBtPage',
    titleKey: 'TITLE_CPT_ADD_ONE_BT',
  },
  {
    idComponent: '3-bt',
    display: Display3BtInfoComponent,
    inputs: {
      uuid: 'uuid',
      label: 'label',
      idActionStatus: 'idActionStatus',
      idAction0: 'idAction0',
      idAction1: 'idAction1',
      idAction2: 'idAction2',
      order: 'order',
    },
    editor: 'Add_3BtPage',
    titleKey: 'TITLE_CPT_ADD_3_BT',
  },
  {
    idComponent: 'bt-press',
    display: DisplayBtComponent,
    inputs: { uuid: 'uuid', label: 'label', idAction: 'idActionStatus', order: 'order' },
    editor: 'AddBtPressPage',
    titleKey: 'TITLE_CPT_ADD_PRESS_BT',
  },
  {
    idComponent: 'slider',
    display: DisplaySliderComponent,
    inputs: {
      uuid: 'uuid',
      label: 'label',
      styleCpt: 'style',
      idAction: 'idActionStatus',
      idAction0: 'idAction0',
      min: 'min',
      max: 'max',
      order: 'order',
    },
    editor: 'AddSliderPage',
    titleKey: 'TITLE_CPT_ADD_SLIDER',
  },
  {
    idComponent: 'label',
    display: DisplayLabelComponent,
    inputs: { uuid: 'uuid', label: 'label', styleCpt: 'style', order: 'order' },
    editor: 'AddLabelPage',
    titleKey: 'TITLE_CPT_ADD_LABEL',
  },
  {
    idComponent: 'change-color',
    display: ChangeColorComponent,
    inputs: { uuid: 'uuid', label: 'label', idAction: 'idActionStatus', order: 'order' },
    editor: 'AddChangeColorPage',
    titleKey: 'TITLE_CPT_ADD_CHANGE_COLOR',
  },
  {
    idComponent: 'bt-url',
    display: DisplayBtUrlComponent,
    inputs: { uuid: 'uuid', url: 'url', label: 'label', unit: 'unit', order: 'order' },
    editor: 'AddBtUrlPage',
    titleKey: 'TITLE_CPT_ADD_BT_URL',
  },
];

const BY_ID = new Map(WIDGET_TYPES.map((t) => [t.idComponent, t]));

/** The type a record is shown with on a page, or undefined when it is not shown there. */
export function widgetTypeFor(record: unknown, page: string): WidgetType | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const r = record as Record<string, unknown>;
  if (typeof r['pageNb'] !== 'string' || r['pageNb'] !== page) return undefined;
  return typeof r['idComponent'] === 'string' ? BY_ID.get(r['idComponent']) : undefined;
}

export function widgetTypeById(idComponent: string): WidgetType | undefined {
  return BY_ID.get(idComponent);
}
