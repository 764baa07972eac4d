/** How a label record's style shows its text. */
export type LabelLook = 'title' | 'subtitle' | 'plain' | 'deprecated' | 'none';

const LOOKS: Readonly<Record<string, LabelLook>> = {
  '': 'title',
  style10: 'title',
  style11: 'subtitle',
  style20: 'plain',
  style1: 'deprecated',
  style2: 'deprecated',
  style3: 'deprecated',
};

/** The look of a style text: the three current styles, the empty style as "style10", the earlier ones, or none. */
export function labelLook(style: string): LabelLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, style) ? LOOKS[style] : 'none';
}

/** The styles the editor offers, with their captions (the same in every language). */
export const LABEL_STYLE_OPTIONS: readonly { value: string; caption: string }[] = [
  { value: 'style10', caption: 'Style1 - Titre' },
  { value: 'style11', caption: 'Style1 - Ss-Titre' },
  { value: 'style20', caption: 'Style2 - Titre' },
];
