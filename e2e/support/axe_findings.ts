/**
 * axe's serious and critical findings on a page, with text contrast measured for every text: what
 * axe leaves "needs review" counts as a finding unless it is measured here instead.
 *
 * - A text over a gradient or a picture (axe sees an image behind it): measured at every corner of
 *   the text's box against a drawn gradient's colours there, against the darkest and lightest mix
 *   of a CSS gradient's colours, a picture taken as the worst colour there could be, with the
 *   translucent fills in between laid over it.
 * - A text cut by the edge of its scroller or under a bar fixed over it: scrolled into view and
 *   measured by axe again.
 * - A text axe fails on with an error: measured on its own boxes' fill, when nothing is in front.
 * - A text axe sees over boxes that are clipped away (a map's tiles reach past the map, hidden by its
 *   clip, under the panel below it; axe's grid keeps their whole boxes), still so in view: measured
 *   on what the browser's own hit test finds behind every line of it.
 * - An empty field: its placeholder, when one is drawn, measured the same way in its own colour
 *   (axe measures the colour a typed text would have, or nothing).
 * - An icon font's glyph: no text, so no text contrast to measure.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

import { settled } from './settled';

/**
 * Text colour pairs below 4.5:1 where the screens' design fixes both colours; the only contrast
 * findings allowed. Each is foreground + background exactly, so any other pair fails; each pair is
 * listed once, named by the screen and element whose design fixes it.
 */
const FIXED_PAIRS: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#8c9e93', bg: '#ffffff', where: 'label of an unselected bottom tab (2.83:1)' },
  { fg: '#64748b', bg: '#f1f5f9', where: '"No GST" tax pill (4.34:1)' },
  { fg: '#d97706', bg: '#ffffff', where: 'PRE-ORDER button (3.19:1)' },
  { fg: '#ffffff', bg: '#16a34a', where: 'selected menu category chip (3.30:1)' },
  { fg: '#ff5722', bg: '#fafaf7', where: 'title of the selected food category (3.03:1)' },
  { fg: '#28a745', bg: '#fafaf7', where: 'title of the selected grocery category (3.00:1)' },
  { fg: '#ff5722', bg: '#ffffff', where: "service label of a food order's card (3.16:1)" },
  { fg: '#28a745', bg: '#ffffff', where: "service label of a grocery order's card (3.13:1)" },
  { fg: '#ffffff', bg: '#e64a19', where: 'outside-zone snackbar of the cart sheet and payment (3.91:1)' },
];

type ContrastData = {
  fgColor?: string;
  bgColor?: string;
  messageKey?: string;
  expectedContrastRatio?: string;
};

function contrastData(node: NodeResult): ContrastData | undefined {
  return node.any[0]?.data as ContrastData | undefined;
}

function isFixedPair(data: ContrastData | undefined): boolean {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return FIXED_PAIRS.some((pair) => pair.fg === fg && pair.bg === bg);
}

function where(node: NodeResult): string {
  return node.target.join(' ');
}

function violationFindings(violations: Result[]): string[] {
  const findings: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && isFixedPair(contrastData(node))) continue;
      findings.push(`${violation.id} (${violation.impact}) at ${where(node)}: ${node.failureSummary ?? ''}`);
    }
  }
  return findings;
}

/** The colour maths the in-page measurements share (sRGB, WCAG's relative luminance). */
type ColourMaths = {
  /** A CSS colour as [r, g, b, alpha], as the browser paints it. */
  parse: (css: string) => number[] | null;
  luminance: (rgb: number[]) => number;
  ratio: (a: number, b: number) => number;
  /** `top` at `opacity` laid over `under`. */
  over: (top: number[], opacity: number, under: number[]) => number[];
};
type ColourPage = { colourMaths: ColourMaths };

/** Puts the colour maths on the page's window, once per document. */
async function installColourMaths(page: Page): Promise<void> {
  await page.evaluate(() => {
    const page = window as unknown as Partial<ColourPage>;
    if (page.colourMaths) return;
    const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    page.colourMaths = {
      parse: (css) => {
        if (!probe) return null;
        probe.clearRect(0, 0, 1, 1);
        probe.fillStyle = css;
        probe.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
        return [r!, g!, b!, a! / 255];
      },
      luminance: ([r, g, b]) => 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!),
      ratio: (a, b) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
      over: (top, opacity, under) => [0, 1, 2].map((i) => top[i]! * opacity + under[i]! * (1 - opacity)),
    };
  });
}

/** Keys of axe's "needs review" reasons that mean something drawn lies behind the text. */
const DRAWN_BACKDROP = new Set(['imgNode', 'bgImage', 'bgGradient']);
/** Reasons that scrolling the text into view can take away: a scroller's edge, a bar fixed over it. */
const OUT_OF_VIEW = new Set(['elmPartiallyObscured', 'elmPartiallyObscuring', 'bgOverlap']);

/**
 * The lowest contrast of the text at `textSelector` over the picture or gradient drawn by the
 * element at `drawingSelector`, across the text's whole box: a gradient by its own colours, a
 * picture as the worst colour there could be, then the translucent fills of the boxes between the
 * drawing and the text (a pill over a picture) laid over it. Null when nothing can be measured.
 */
async function contrastOverDrawing(page: Page, textSelector: string, drawingSelector: string) {
  await installColourMaths(page);
  return page.evaluate(
    ({ textSelector, drawingSelector }) => {
      const text = document.querySelector(textSelector);
      const drawing = document.querySelector(drawingSelector);
      if (!text || !drawing) return null;
      const { parse, luminance, ratio, over } = (window as unknown as ColourPage).colourMaths;

      const fg = parse(getComputedStyle(text).color);
      if (!fg) return null;
      const fgLum = luminance(fg);

      // What shows of the drawing: its box cut by every box around it that clips (a map's tiles
      // reach past the map). A text outside that lies on its own fill, measured elsewhere.
      const shown = drawing.getBoundingClientRect();
      let [left, top, right, bottom] = [shown.left, shown.top, shown.right, shown.bottom];
      for (let node = drawing.parentElement; node !== null; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = node.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, clip.left),
          Math.max(top, clip.top),
          Math.min(right, clip.right),
          Math.min(bottom, clip.bottom),
        ];
      }
      const box = text.getBoundingClientRect();
      if (box.right <= left || box.left >= right || box.bottom <= top || box.top >= bottom) {
        return { outside: true as const };
      }

      // The fills between the drawing and the text, bottom up.
      const fills: number[][] = [];
      for (
        let node: Element | null = text;
        node !== null && !node.contains(drawing);
        node = node.parentElement
      ) {
        const fill = parse(getComputedStyle(node).backgroundColor);
        if (fill && fill[3]! > 0) fills.unshift(fill);
      }
      if (fills.some((fill) => fill[3]! >= 1)) return null; // axe would have measured an opaque one

      // A CSS gradient: its colours, wherever they fall (every point lies between two of them).
      const cssStops = (getComputedStyle(drawing).backgroundImage.match(/rgba?\([^)]*\)/g) ?? [])
        .map(parse)
        .filter((colour): colour is number[] => colour !== null);
      const gradient = drawing.querySelector('linearGradient');
      const stops = [...(gradient?.querySelectorAll('stop') ?? [])].map((stop) => ({
        offset: Number(stop.getAttribute('offset') ?? '0'),
        colour: parse(stop.getAttribute('stop-color') ?? '#000000') ?? [0, 0, 0, 1],
        opacity: Number(stop.getAttribute('stop-opacity') ?? '1'),
      }));
      const number = (name: string, fallback: number) => {
        const value = gradient?.getAttribute(name) ?? null;
        if (value === null) return fallback;
        return value.endsWith('%') ? Number(value.slice(0, -1)) / 100 : Number(value);
      };
      const [x1, y1, x2, y2] = [number('x1', 0), number('y1', 0), number('x2', 1), number('y2', 0)];
      /** The gradient's colour and opacity at a point; a picture is opacity 0 over the unknown. */
      const drawnAt = (x: number, y: number): { colour: number[]; opacity: number } => {
        if (stops.length === 0) return { colour: [0, 0, 0], opacity: 0 };
        // The gradient's units are the drawing's own box (objectBoundingBox), the default.
        const box = drawing.getBoundingClientRect();
        const u = (x - box.left) / box.width;
        const v = (y - box.top) / box.height;
        const length = (x2 - x1) ** 2 + (y2 - y1) ** 2;
        const t = Math.min(1, Math.max(0, ((u - x1) * (x2 - x1) + (v - y1) * (y2 - y1)) / length));
        let before = stops[0]!;
        let after = stops[stops.length - 1]!;
        for (const stop of stops) {
          if (stop.offset <= t) before = stop;
          if (stop.offset >= t) {
            after = stop;
            break;
          }
        }
        const span = after.offset - before.offset;
        const k = span > 0 ? (t - before.offset) / span : 0;
        return {
          colour: [0, 1, 2].map((i) => before.colour[i]! + (after.colour[i]! - before.colour[i]!) * k),
          opacity: before.opacity + (after.opacity - before.opacity) * k,
        };
      };

      const area = text.getBoundingClientRect();
      const corners = [
        [area.left, area.top],
        [area.right, area.top],
        [area.left, area.bottom],
        [area.right, area.bottom],
      ];
      let lowest = Infinity;
      if (cssStops.length > 0) {
        const lowestOf = (pick: (a: number, b: number) => number) =>
          [0, 1, 2].map((i) => cssStops.map((c) => c[i]!).reduce((a, b) => pick(a, b)));
        const opaque = cssStops.every((c) => c[3]! >= 1);
        const compose = (colour: number[], backdrop: number) => {
          let composed = opaque
            ? colour
            : over(colour, Math.min(...cssStops.map((c) => c[3]!)), [backdrop, backdrop, backdrop]);
          for (const fill of fills) composed = over(fill, fill[3]!, composed);
          return luminance(composed);
        };
        const darkest = compose(lowestOf(Math.min), 0);
        const lightest = compose(lowestOf(Math.max), 255);
        const worst =
          fgLum >= darkest && fgLum <= lightest ? 1 : Math.min(ratio(fgLum, darkest), ratio(fgLum, lightest));
        return { ratio: worst, fg: getComputedStyle(text).color, outside: false as const };
      }
      for (const [x, y] of corners) {
        const drawn = drawnAt(x!, y!);
        // What lies under a translucent drawing is unknown: every colour from black to white.
        const composed = (backdrop: number) => {
          let colour = over(drawn.colour, drawn.opacity, [backdrop, backdrop, backdrop]);
          for (const fill of fills) colour = over(fill, fill[3]!, colour);
          return luminance(colour);
        };
        const darkest = composed(0);
        const lightest = composed(255);
        const worst =
          fgLum >= darkest && fgLum <= lightest ? 1 : Math.min(ratio(fgLum, darkest), ratio(fgLum, lightest));
        lowest = Math.min(lowest, worst);
      }
      return { ratio: lowest, fg: getComputedStyle(text).color, outside: false as const };
    },
    { textSelector, drawingSelector },
  );
}

/**
 * The contrast of the text at `selector` on the nearest opaque fill of its own boxes, the translucent
 * ones inside it laid over it; null unless the text is in front at every corner of its box (then
 * nothing else can lie between it and that fill). For a text axe fails on with an error.
 */
async function contrastOnOwnFill(page: Page, selector: string) {
  await installColourMaths(page);
  return page.evaluate((selector) => {
    const text = document.querySelector(selector);
    if (!text) return null;
    const area = text.getBoundingClientRect();
    const inset = 1;
    const corners = [
      [area.left + inset, area.top + inset],
      [area.right - inset, area.top + inset],
      [area.left + inset, area.bottom - inset],
      [area.right - inset, area.bottom - inset],
    ];
    for (const [x, y] of corners) {
      const front = document.elementFromPoint(x!, y!);
      if (front === null || !(front === text || text.contains(front))) return null;
    }
    const { parse, luminance, ratio } = (window as unknown as ColourPage).colourMaths;
    const fills: number[][] = [];
    for (let node: Element | null = text; node !== null; node = node.parentElement) {
      const fill = parse(getComputedStyle(node).backgroundColor);
      if (fill && fill[3]! > 0) fills.unshift(fill);
      if (fill && fill[3]! >= 1) break;
    }
    const fg = parse(getComputedStyle(text).color);
    if (!fg || fills.length === 0 || fills[0]![3]! < 1) return null;
    let colour = fills[0]!.slice(0, 3);
    for (const fill of fills.slice(1))
      colour = colour.map((c, i) => fill[i]! * fill[3]! + c * (1 - fill[3]!));
    const [a, b] = [luminance(fg), luminance(colour)];
    return { ratio: ratio(a, b), fg: getComputedStyle(text).color };
  }, selector);
}

/** Every box takes part in the browser's hit test while it is measured, see-through overlays too. */
const HIT_EVERYTHING = '* { pointer-events: auto !important; }';

/**
 * The lowest contrast of the text at `selector` (its placeholder, with `placeholder`) on what the
 * browser's hit test finds behind it, which honours clips: at the corners and the middle of every
 * line of its text, each box in front of it must draw nothing there, and the fills (or borders)
 * behind it are laid over one another down to the first opaque one. Null when a picture, a
 * gradient or another text lies in front of it or behind it there, or it has no text to measure.
 */
async function contrastByHitTest(page: Page, selector: string, { placeholder = false } = {}) {
  await installColourMaths(page);
  const everything = await page.addStyleTag({ content: HIT_EVERYTHING });
  try {
    return await page.evaluate(
      ({ selector, placeholder }) => {
        const text = document.querySelector(selector);
        if (!text) return null;
        const { parse, luminance, ratio, over } = (window as unknown as ColourPage).colourMaths;
        const opacityOf = (element: Element) => {
          let opacity = 1;
          for (let node: Element | null = element; node !== null; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          return opacity;
        };
        const DRAWINGS = new Set(['IMG', 'SVG', 'CANVAS', 'VIDEO', 'IFRAME', 'OBJECT', 'EMBED', 'PICTURE']);
        const drawsPicture = (element: Element) =>
          DRAWINGS.has(element.tagName.toUpperCase()) || getComputedStyle(element).backgroundImage !== 'none';
        const ownText = (element: Element) =>
          [...element.childNodes].some(
            (node) => node.nodeType === 3 && (node.nodeValue ?? '').trim() !== '',
          ) ||
          ((element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) &&
            (element.value !== '' || element.placeholder !== ''));
        /** The colour a box paints at a point: its border's where the point is on it, else its fill. */
        const paintAt = (element: Element, x: number, y: number): number[] | null => {
          const style = getComputedStyle(element);
          const box = element.getBoundingClientRect();
          const sides = [
            [x - box.left, style.borderLeftWidth, style.borderLeftColor],
            [box.right - x, style.borderRightWidth, style.borderRightColor],
            [y - box.top, style.borderTopWidth, style.borderTopColor],
            [box.bottom - y, style.borderBottomWidth, style.borderBottomColor],
          ] as const;
          for (const [distance, width, colour] of sides) {
            if (distance < Number.parseFloat(width)) return parse(colour);
          }
          return parse(style.backgroundColor);
        };

        const shown = text instanceof HTMLInputElement || text instanceof HTMLTextAreaElement;
        if (placeholder && (!shown || text.placeholder === '')) return { ratio: Infinity, fg: 'none' };
        const style = placeholder ? getComputedStyle(text, '::placeholder') : getComputedStyle(text);
        const fg = parse(style.color);
        if (!fg) return null;
        if (fg[3]! === 0) return { ratio: Infinity, fg: style.color };
        const fgOpacity = fg[3]! * opacityOf(text);

        // The boxes of the text's lines; an input's own box stands for the text inside it.
        const lines: DOMRect[] = [];
        if (shown) {
          // Inside its padding: where the text can be.
          const box = text.getBoundingClientRect();
          const own = getComputedStyle(text);
          const [top, right, bottom, left] = [
            own.borderTopWidth,
            own.borderRightWidth,
            own.borderBottomWidth,
            own.borderLeftWidth,
          ].map(
            (border, i) =>
              Number.parseFloat(border) +
              Number.parseFloat([own.paddingTop, own.paddingRight, own.paddingBottom, own.paddingLeft][i]!),
          );
          lines.push(
            new DOMRect(
              box.left + left!,
              box.top + top!,
              box.width - left! - right!,
              box.height - top! - bottom!,
            ),
          );
        } else {
          const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            if ((node.nodeValue ?? '').trim() === '') continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            lines.push(...[...range.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1));
          }
        }
        if (lines.length === 0) return null;

        let lowest = Infinity;
        const inset = 1;
        for (const line of lines) {
          const points = [
            [line.left + inset, line.top + inset],
            [line.right - inset, line.top + inset],
            [line.left + inset, line.bottom - inset],
            [line.right - inset, line.bottom - inset],
            [(line.left + line.right) / 2, (line.top + line.bottom) / 2],
          ];
          for (const [x, y] of points) {
            const stack = document.elementsFromPoint(x!, y!);
            const at = stack.findIndex((element) => element === text || text.contains(element));
            if (at === -1) return null;
            // In front of it: nothing drawn there, not even a see-through box's border or text.
            for (const element of stack.slice(0, at)) {
              const paint = paintAt(element, x!, y!);
              if (drawsPicture(element) || ownText(element) || (paint !== null && paint[3]! > 0)) return null;
            }
            // Behind it, top down, to the first opaque paint: the page's white under everything.
            const fills: { colour: number[]; opacity: number }[] = [];
            let backdrop = [255, 255, 255];
            for (const element of stack.slice(at)) {
              if (
                element !== text &&
                (drawsPicture(element) || (ownText(element) && !text.contains(element)))
              ) {
                return null;
              }
              const paint = paintAt(element, x!, y!);
              if (paint === null || paint[3]! === 0) continue;
              const opacity = paint[3]! * opacityOf(element);
              if (opacity >= 1) {
                backdrop = paint.slice(0, 3);
                break;
              }
              fills.push({ colour: paint, opacity });
            }
            for (const fill of fills.reverse()) backdrop = over(fill.colour, fill.opacity, backdrop);
            const colour = over(fg, fgOpacity, backdrop);
            const [a, b] = [luminance(colour), luminance(backdrop)];
            lowest = Math.min(lowest, ratio(a, b));
          }
        }
        return { ratio: lowest, fg: style.color };
      },
      { selector, placeholder },
    );
  } finally {
    await everything.evaluate((tag) => (tag as Element).remove());
  }
}

/** Scroll positions of every scroller around `selector`, to put back after a measurement. */
async function scrollIntoViewKeeping(page: Page, selector: string): Promise<() => Promise<void>> {
  const saved = await page.evaluate((selector) => {
    const element = document.querySelector(selector);
    const positions: [number, number][] = [];
    for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
      positions.push([node.scrollLeft, node.scrollTop]);
    }
    element?.scrollIntoView({ block: 'center', inline: 'center' });
    return positions;
  }, selector);
  return async () => {
    await page.evaluate(
      ({ selector, saved }) => {
        let node = document.querySelector(selector)?.parentElement ?? null;
        for (const [left, top] of saved) {
          if (node === null) break;
          node.scrollLeft = left;
          node.scrollTop = top;
          node = node.parentElement;
        }
      },
      { selector, saved },
    );
  };
}

/** The text at `selector` scrolled into the middle of its scrollers and measured by axe again. */
async function measuredInView(page: Page, selector: string): Promise<string[]> {
  const restore = await scrollIntoViewKeeping(page, selector);
  const again = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze();
  const findings = violationFindings(again.violations);
  for (const result of again.incomplete)
    findings.push(...(await unmeasuredFindings(page, result.nodes, true)));
  await restore();
  return findings;
}

async function unmeasuredFindings(page: Page, nodes: NodeResult[], retried: boolean): Promise<string[]> {
  const findings: string[] = [];
  for (const node of nodes) {
    const data = contrastData(node);
    const reason = data?.messageKey ?? 'no reason';
    if (reason === 'nonBmp') continue;
    const selector = node.target.join(' ');
    // axe names what stands behind the text top down; the drawing itself is the last.
    const backdrop = node.any[0]?.relatedNodes?.at(-1)?.target.join(' ');
    if (DRAWN_BACKDROP.has(reason) && backdrop !== undefined) {
      const over = await contrastOverDrawing(page, selector, backdrop);
      const measured = over?.outside === true ? await contrastOnOwnFill(page, selector) : over;
      const needed = Number.parseFloat(data?.expectedContrastRatio ?? '4.5');
      if (measured !== null && measured.ratio >= needed) continue;
      if (measured === null && !retried) {
        // Something else stands in front of it too (a bar fixed over the list): in view, again.
        findings.push(...(await measuredInView(page, selector)));
        continue;
      }
      findings.push(
        measured === null
          ? `color-contrast not measured (${reason}) at ${selector}: nothing to measure against`
          : `color-contrast (${measured.ratio.toFixed(2)}:1 < ${needed}:1 over a drawing) at ${selector}, text ${measured.fg}`,
      );
      continue;
    }
    if (OUT_OF_VIEW.has(reason) && !retried) {
      findings.push(...(await measuredInView(page, selector)));
      continue;
    }
    if (OUT_OF_VIEW.has(reason) || reason === 'emptyValue') {
      const measured = await contrastByHitTest(page, selector, { placeholder: reason === 'emptyValue' });
      const needed = Number.parseFloat(data?.expectedContrastRatio ?? '4.5');
      if (measured !== null && measured.ratio >= needed) continue;
      if (measured !== null) {
        findings.push(
          `color-contrast (${measured.ratio.toFixed(2)}:1 < ${needed}:1${reason === 'emptyValue' ? ', placeholder' : ''}) at ${selector}, text ${measured.fg}`,
        );
        continue;
      }
    }
    if (data === undefined) {
      // axe failed with an error (a blend mode it does not know, say, on the map's tiles).
      const measured = await contrastOnOwnFill(page, selector);
      if (measured !== null && measured.ratio >= 4.5) continue;
      if (measured !== null) {
        findings.push(
          `color-contrast (${measured.ratio.toFixed(2)}:1 < 4.5:1) at ${selector}, text ${measured.fg}`,
        );
        continue;
      }
    }
    findings.push(`color-contrast not measured (${reason}) at ${selector}: ${node.failureSummary ?? ''}`);
  }
  return findings;
}

/**
 * Leaflet draws its map tiles with the "plus-lighter" blend mode, which axe does not know: on
 * meeting it, axe skips text contrast on the whole page. The tiles are pictures behind the texts
 * over the map either way, so they are drawn plainly while axe looks.
 */
const PLAIN_TILES = '.leaflet-container img.leaflet-tile { mix-blend-mode: normal !important; }';

/** Marks the empty fields whose placeholder shows, for one measurement. */
const PLACEHOLDER_MARK = 'data-measured-placeholder';

/**
 * The placeholders of the empty fields in use on the page: axe measures an empty field in the
 * colour its text would have, or not at all, so each one drawn is measured here in its own colour.
 */
async function placeholderFindings(page: Page): Promise<string[]> {
  const count = await page.evaluate((mark) => {
    let n = 0;
    for (const field of document.querySelectorAll('input, textarea')) {
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) continue;
      if (field.value !== '' || field.placeholder === '' || !field.checkVisibility()) continue;
      // Behind an open sheet or dialog the page is out of use, and its scrim stands in front.
      if (field.closest('[inert], [aria-hidden="true"]') !== null) continue;
      field.setAttribute(mark, String(n++));
    }
    return n;
  }, PLACEHOLDER_MARK);
  const findings: string[] = [];
  try {
    for (let n = 0; n < count; n++) {
      const selector = `[${PLACEHOLDER_MARK}="${n}"]`;
      const measured = await contrastByHitTest(page, selector, { placeholder: true });
      if (measured !== null && measured.ratio >= 4.5) continue;
      const name = await page.locator(selector).evaluate((field) => field.outerHTML.slice(0, 120));
      findings.push(
        measured === null
          ? `placeholder contrast not measured at ${name}: something is drawn in front of it or behind it`
          : `color-contrast (${measured.ratio.toFixed(2)}:1 < 4.5:1, placeholder) at ${name}, text ${measured.fg}`,
      );
    }
  } finally {
    await page.evaluate((mark) => {
      for (const field of document.querySelectorAll(`[${mark}]`)) field.removeAttribute(mark);
    }, PLACEHOLDER_MARK);
  }
  return findings;
}

/** The serious and critical findings on the page as it is now, the fixed colour pairs left out. */
export async function seriousFindings(page: Page): Promise<string[]> {
  // Axe measures one frame: it must be the one the screen rests on.
  await settled(page);
  const plain = await page.addStyleTag({ content: PLAIN_TILES });
  try {
    const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
    const findings = violationFindings(violations);
    for (const result of incomplete.filter((r) => r.id === 'color-contrast')) {
      // A rule that failed with an error measured nothing on the whole page, whatever it names.
      if (result.error !== undefined) {
        findings.push(`color-contrast skipped by axe: ${result.error.message}`);
        continue;
      }
      findings.push(...(await unmeasuredFindings(page, result.nodes, false)));
    }
    findings.push(...(await placeholderFindings(page)));
    return findings;
  } finally {
    await plain.evaluate((tag) => (tag as Element).remove());
  }
}
