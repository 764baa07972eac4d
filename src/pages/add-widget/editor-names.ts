/**
 * Names from which the editor type derives; each needs a registry loader.
 */
export const EDITOR_NAMES = [
  'AddBtPressPage',
  'Add_3BtPage',
  'AddBtUrlPage',
  'AddChangeColorPage',
  'AddBtPage',
  'AddLabelPage',
  'AddSimpleInfoPage',
  'AddSliderPage',
] as const;

export type EditorName = (typeof EDITOR_NAMES)[number];
