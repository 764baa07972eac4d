import { DOCUMENT, Directive, computed, inject, input } from '@angular/core';
import { add, checkmark, notifications, refresh, remove, sunny, thermometer, warning } from 'ionicons/icons';

/**
 * The widgets' icons, drawn without ion-icon: a page of widgets shows about a hundred, and each ion-icon is a
 * component of its own (a shadow root, a fetch and a parse of its SVG, a hydration). A plain icon is an empty
 * element painted in the text's colour through a mask of the icon's picture (see `.qb-icon` in global.scss),
 * in the same 1em box as ion-icon's.
 */

/** The pictures by name: a CSS image (`url(...)`) each, ready for the mask. */
const images = new Map<string, string>();
/** The sources not yet turned into CSS images, by name: a data URL or the URL of an SVG file. */
const sources = new Map<string, string>(
  Object.entries({ add, checkmark, notifications, refresh, remove, sunny, thermometer, warning }),
);

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * The stroke and fill ion-icon's own styles give the shapes of an Ionicons SVG through their classes, as
 * attributes: an SVG used as an image gets no outside styles, and an outline icon would otherwise draw its
 * strokes as filled shapes.
 */
const CLASS_ATTRIBUTES: Readonly<Record<string, string>> = {
  ionicon: "stroke='black'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

/** An Ionicons SVG whose look depends on no style sheet. */
export function standaloneSvg(svg: string): string {
  return svg.replace(/class='([^']*)'/g, (_, names: string) =>
    names
      .split(/\s+/)
      .map((name) => CLASS_ATTRIBUTES[name] ?? '')
      .filter(Boolean)
      .join(' '),
  );
}

function cssImage(source: string): string {
  if (!source.startsWith(SVG_DATA)) return `url("${source}")`;
  const svg = standaloneSvg(source.slice(SVG_DATA.length));
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** Makes these icons known by name: an Ionicons data URL or the URL of an SVG file each. Known names stay. */
export function definePlainIcons(icons: Readonly<Record<string, string>>): void {
  for (const [name, source] of Object.entries(icons)) {
    if (!images.has(name) && !sources.has(name)) sources.set(name, source);
  }
}

/** The CSS image of a known icon; null for a name nobody defined (the icon then draws nothing). */
export function plainIconImage(name: string): string | null {
  let image = images.get(name);
  if (image === undefined) {
    const source = sources.get(name);
    if (source === undefined) return null;
    image = cssImage(source);
    images.set(name, image);
    sources.delete(name);
  }
  return image;
}

/** Each document's sheet of icon rules, and the names it has a rule for. */
const sheets = new WeakMap<Document, { sheet: CSSStyleSheet; names: Set<string> }>();

/**
 * Gives every icon of that name in the document its picture, through one rule of a style sheet of the icons'
 * own (`.qb-icon[data-icon="name"]`), written once a name: the icons then share their style, and none carries
 * the picture (a long data URL) in a style of its own that the browser parses and resolves for each one.
 */
export function ruleIcon(doc: Document, name: string, image: string): void {
  let icons = sheets.get(doc);
  if (!icons) {
    const style = doc.createElement('style');
    style.setAttribute('data-icons', '');
    doc.head.append(style);
    icons = { sheet: style.sheet!, names: new Set() };
    sheets.set(doc, icons);
  }
  if (icons.names.has(name)) return;
  icons.names.add(name);
  const value = name.replace(/["\\]/g, (c) => `\\${c}`);
  icons.sheet.insertRule(`.qb-icon[data-icon="${value}"] { --qb-icon: ${image}; }`, icons.sheet.cssRules.length);
}

/**
 * Draws the named icon on its element (an empty `span`), hidden from screen readers; `data-icon` names it,
 * and the icons' style sheet draws each name (see `ruleIcon`). A name without a picture leaves the element
 * empty, with `data-icon-missing`.
 */
@Directive({
  selector: '[qbIcon]',
  standalone: true,
  host: {
    class: 'qb-icon',
    'aria-hidden': 'true',
    '[attr.data-icon]': 'qbIcon()',
    '[attr.data-icon-missing]': 'drawn() ? null : ""',
  },
})
export class PlainIconDirective {
  readonly qbIcon = input.required<string>();
  private readonly doc = inject(DOCUMENT);
  /** Whether the name has a picture, whose rule is then in the document's sheet. */
  protected readonly drawn = computed(() => {
    const name = this.qbIcon();
    const image = plainIconImage(name);
    if (image === null) return false;
    ruleIcon(this.doc, name, image);
    return true;
  });
}
