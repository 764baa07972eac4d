import { Page } from '@playwright/test';

/** One piece of text or one icon on screen, with the colours it is drawn in and their contrast ratio. */
export interface Drawn {
  kind: 'text' | 'icon';
  what: string;
  fg: string;
  bg: string;
  ratio: number;
}

/**
 * Every visible text and icon of the screen with the contrast of its colour against what is behind it, as
 * the browser renders them: the text colour (its opacity and its ancestors' included) over the backgrounds
 * of its ancestors in the flat tree (shadow roots, slots, and the background layers Ionic draws beside its
 * content: the toolbar's and the content's), blended from the page's canvas up. Text and icons hidden, out
 * of view, covered by another element or part of a disabled control are left out.
 */
export function drawnContrasts(page: Page): Promise<Drawn[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];

    const parse = (css: string): Rgba | null => {
      const rgb = /rgba?\(([^)]+)\)/.exec(css);
      if (rgb) {
        const p = rgb[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
      }
      const srgb = /color\(srgb ([^)]+)\)/.exec(css);
      if (srgb) {
        const p = srgb[1]
          .split(/[\s/]+/)
          .filter(Boolean)
          .map(Number);
        return [p[0] * 255, p[1] * 255, p[2] * 255, p.length > 3 ? p[3] : 1];
      }
      return null;
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (c: Rgba) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');

    /** The parent in the flat tree: the slot a node is assigned to, else its parent, else its shadow host. */
    const flatParent = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const ancestors = (el: Element): Element[] => {
      const list: Element[] = [];
      for (let e: Element | null = el; e; e = flatParent(e)) list.push(e);
      return list;
    };
    /** Ionic draws some backgrounds in a layer beside the content rather than behind it. */
    const LAYERS = '.toolbar-background, #background-content';

    const background = (chain: Element[]): Rgba => {
      const layers: Rgba[] = [];
      for (const el of chain) {
        const own = parse(getComputedStyle(el).backgroundColor);
        if (own && own[3] > 0) layers.push(own);
        const beside = [...(el.shadowRoot?.children ?? [])].find((child) => child.matches(LAYERS));
        if (beside) {
          const layer = parse(getComputedStyle(beside).backgroundColor);
          if (layer && layer[3] > 0) layers.push(layer);
        }
        if (layers.length > 0 && layers[layers.length - 1][3] >= 1) break;
      }
      let colour: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };

    const opacity = (chain: Element[]) => chain.reduce((o, el) => o * Number(getComputedStyle(el).opacity || 1), 1);
    const disabled = (chain: Element[]) =>
      chain.some((el) => el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true');

    /** Whether what is drawn at the middle of this box belongs to the element (not hidden under another). */
    const onTop = (box: DOMRect, chain: Element[]) => {
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (chain.includes(hit)) return true;
      return ancestors(hit).includes(chain[0]);
    };

    const drawn: {
      kind: 'text' | 'icon';
      what: string;
      fg: string;
      bg: string;
      ratio: number;
    }[] = [];
    const add = (kind: 'text' | 'icon', what: string, styled: Element, box: DOMRect) => {
      const chain = ancestors(styled);
      const style = getComputedStyle(styled);
      if (style.visibility !== 'visible' || disabled(chain) || !onTop(box, chain)) return;
      const fg = parse(style.color);
      if (!fg) return;
      // A plain icon paints its own box in its colour, through the mask of its picture: behind it is its parent.
      const bg = background(kind === 'icon' && styled.classList.contains('qb-icon') ? chain.slice(1) : chain);
      const shown = over([fg[0], fg[1], fg[2], fg[3] * opacity(chain)], bg);
      drawn.push({ kind, what, fg: hex(shown), bg: hex(bg), ratio: Math.round(ratio(shown, bg) * 100) / 100 });
    };

    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) {
          const text = node.data.trim();
          if (!text) continue;
          // A slotted text takes its colour from where it is drawn: its slot.
          const styled = node.assignedSlot ?? node.parentElement;
          if (!styled || styled.closest('style, script, template')) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const box = range.getBoundingClientRect();
          if (box.width > 0 && box.height > 0) add('text', text.slice(0, 40), styled, box);
        } else if (node instanceof Element) {
          if (node.tagName === 'ION-ICON' || node.classList.contains('qb-icon')) {
            const box = node.getBoundingClientRect();
            const name = node.getAttribute('name') ?? node.getAttribute('data-icon') ?? 'icon';
            if (box.width > 0 && box.height > 0) add('icon', name, node, box);
          }
          if (node.shadowRoot) visit(node.shadowRoot);
        }
      }
    };
    visit(document);
    return drawn;
  });
}

/** WCAG AA: 4.5:1 for text, 3:1 for icons (graphical objects). */
const TEXT_MINIMUM = 4.5;
const ICON_MINIMUM = 3;

export function belowMinimum(drawn: readonly Drawn[]): Drawn[] {
  return drawn.filter((d) => d.ratio < (d.kind === 'text' ? TEXT_MINIMUM : ICON_MINIMUM));
}
