/** The symbols a slider style draws at the slider's ends. */
export interface SliderSymbols {
  lower: string;
  upper: string;
  /** The lower symbol is drawn smaller than the upper one. */
  smallLower: boolean;
}

/** The symbols at the slider's ends, by style; any other style has none. */
const SYMBOLS: Readonly<Record<string, SliderSymbols>> = {
  style10: { lower: 'sunny', upper: 'sunny', smallLower: true },
  style11: { lower: 'thermometer', upper: 'thermometer', smallLower: true },
  style12: { lower: 'notifications', upper: 'notifications', smallLower: true },
  style13: { lower: 'remove', upper: 'add', smallLower: false },
};

/** The symbols of a style text, or none for a style without symbols (or one no slider knows). */
export function sliderSymbols(style: string): SliderSymbols | undefined {
  return Object.prototype.hasOwnProperty.call(SYMBOLS, style) ? SYMBOLS[style] : undefined;
}

/** The styles the editor offers, in the order of its choice list; captions are not translated. */
export const SLIDER_STYLE_OPTIONS: readonly { value: string; caption: string }[] = [
  { value: 'style10', caption: 'Sunny' },
  { value: 'style11', caption: 'Thermometer' },
  { value: 'style12', caption: 'Sound' },
  { value: 'style13', caption: '- / +' },
  { value: 'style00', caption: 'No-icon' },
];
