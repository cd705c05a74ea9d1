/**
 * 2-D drawing on Android, in JavaScript: glyph outlines from the app's own icon font file
 * (opentype.js), an anti-aliased non-zero fill of circles and outlines, PNG by UPNG (lossless). It adds no
 * native code to the app and runs unchanged under jest, where tests decode the PNG it makes.
 */
import { type Font, type Path, parse } from 'opentype.js';
import UPNG from 'upng-js';

import { loadFontFile } from './drawing_font_files';
import { type DrawingApi, type DrawingFont, parseColour } from './drawing_types';

export { PictureRecorder, bytesToBase64 } from './drawing_types';
export type { DrawingApi, DrawingFont } from './drawing_types';

/** Sub-scanlines per pixel row: 16 levels of vertical coverage, exact horizontal coverage. */
const SUBROWS = 16;
const CIRCLE_SEGMENTS = 256;
const CURVE_SEGMENTS = 12;

const fonts = new Map<string, Promise<Font>>();

function fontOf(font: DrawingFont): Promise<Font> {
  let loaded = fonts.get(font.family);
  if (!loaded) {
    loaded = loadFontFile(font.source).then((bytes) => parse(bytes));
    // A failed load is not kept, so a later drawing tries again.
    loaded.catch(() => fonts.delete(font.family));
    fonts.set(font.family, loaded);
  }
  return loaded;
}

/** Closed outlines as flat point lists [x0, y0, x1, y1, …] in pixels. */
type Outline = number[];

function circleOutline(cx: number, cy: number, r: number): Outline {
  const pts: Outline = [];
  for (let i = 0; i < CIRCLE_SEGMENTS; i++) {
    const a = (2 * Math.PI * i) / CIRCLE_SEGMENTS;
    pts.push(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  return pts;
}

function pathOutlines(path: Path, scale: number): Outline[] {
  const outlines: Outline[] = [];
  let current: Outline = [];
  let x = 0;
  let y = 0;
  const close = () => {
    if (current.length >= 6) outlines.push(current);
    current = [];
  };
  for (const c of path.commands) {
    if (c.type === 'M') {
      close();
      x = c.x;
      y = c.y;
      current.push(x * scale, y * scale);
    } else if (c.type === 'L') {
      x = c.x;
      y = c.y;
      current.push(x * scale, y * scale);
    } else if (c.type === 'Q') {
      for (let i = 1; i <= CURVE_SEGMENTS; i++) {
        const t = i / CURVE_SEGMENTS;
        const u = 1 - t;
        current.push(
          (u * u * x + 2 * u * t * c.x1 + t * t * c.x) * scale,
          (u * u * y + 2 * u * t * c.y1 + t * t * c.y) * scale,
        );
      }
      x = c.x;
      y = c.y;
    } else if (c.type === 'C') {
      for (let i = 1; i <= CURVE_SEGMENTS; i++) {
        const t = i / CURVE_SEGMENTS;
        const u = 1 - t;
        const a = u * u * u;
        const b = 3 * u * u * t;
        const d = 3 * u * t * t;
        const e = t * t * t;
        current.push(
          (a * x + b * c.x1 + d * c.x2 + e * c.x) * scale,
          (a * y + b * c.y1 + d * c.y2 + e * c.y) * scale,
        );
      }
      x = c.x;
      y = c.y;
    } else {
      close();
    }
  }
  close();
  return outlines;
}

/** Coverage (0…1) of every pixel by the outlines under the non-zero winding rule. */
function coverage(outlines: readonly Outline[], width: number, height: number): Float32Array {
  const cover = new Float32Array(width * height);
  // Edges bucketed by the first pixel row they reach, so each sub-row looks only at live edges.
  const buckets: number[][] = Array.from({ length: height }, () => []);
  const edges: number[] = []; // x0, y0, slope, yEnd, direction per edge
  for (const o of outlines) {
    const n = o.length;
    for (let i = 0; i < n; i += 2) {
      const x0 = o[i]!;
      const y0 = o[i + 1]!;
      const x1 = o[(i + 2) % n]!;
      const y1 = o[(i + 3) % n]!;
      if (y0 === y1) continue;
      const top = Math.min(y0, y1);
      const bottom = Math.max(y0, y1);
      if (bottom <= 0 || top >= height) continue;
      const e = edges.length;
      const topX = y0 < y1 ? x0 : x1;
      edges.push(topX, top, (x1 - x0) / (y1 - y0), bottom, y1 > y0 ? 1 : -1);
      buckets[Math.max(0, Math.floor(top))]!.push(e);
    }
  }
  let active: number[] = [];
  const xs: number[] = [];
  const dirs: number[] = [];
  const order: number[] = [];
  for (let row = 0; row < height; row++) {
    active = active.filter((e) => edges[e + 3]! > row);
    for (const e of buckets[row]!) active.push(e);
    if (active.length < 2) continue;
    for (let s = 0; s < SUBROWS; s++) {
      const y = row + (s + 0.5) / SUBROWS;
      xs.length = 0;
      dirs.length = 0;
      for (const e of active) {
        if (y < edges[e + 1]! || y >= edges[e + 3]!) continue;
        xs.push(edges[e]! + (y - edges[e + 1]!) * edges[e + 2]!);
        dirs.push(edges[e + 4]!);
      }
      if (xs.length < 2) continue;
      order.length = 0;
      for (let i = 0; i < xs.length; i++) order.push(i);
      order.sort((a, b) => xs[a]! - xs[b]!);
      let winding = 0;
      for (let k = 0; k < order.length - 1; k++) {
        winding += dirs[order[k]!]!;
        if (winding === 0) continue;
        addSpan(cover, row * width, width, xs[order[k]!]!, xs[order[k + 1]!]!);
      }
    }
  }
  return cover;
}

/** Adds one sub-row's share of the span [a, b) to the pixels of a row, fractional at both ends. */
function addSpan(cover: Float32Array, rowStart: number, width: number, a: number, b: number): void {
  const from = Math.max(0, a);
  const to = Math.min(width, b);
  if (to <= from) return;
  const w = 1 / SUBROWS;
  const first = Math.floor(from);
  const last = Math.floor(to);
  if (first === last) {
    cover[rowStart + first]! += (to - from) * w;
    return;
  }
  cover[rowStart + first]! += (first + 1 - from) * w;
  for (let p = first + 1; p < last; p++) cover[rowStart + p]! += w;
  if (last < width) cover[rowStart + last]! += (to - last) * w;
}

/** Paints a colour through a coverage mask onto straight-alpha RGBA pixels (source over). */
function paint(rgba: Uint8Array, cover: Float32Array, colour: string): void {
  const { r, g, b, a } = parseColour(colour);
  for (let i = 0; i < cover.length; i++) {
    const sa = (Math.min(1, cover[i]!) * a) / 255;
    if (sa <= 0) continue;
    const p = i * 4;
    const da = rgba[p + 3]! / 255;
    const oa = sa + da * (1 - sa);
    const keep = (da * (1 - sa)) / oa;
    const take = sa / oa;
    rgba[p] = Math.round(r * take + rgba[p]! * keep);
    rgba[p + 1] = Math.round(g * take + rgba[p + 1]! * keep);
    rgba[p + 2] = Math.round(b * take + rgba[p + 2]! * keep);
    rgba[p + 3] = Math.round(oa * 255);
  }
}

export const Drawing: DrawingApi = {
  async renderPng(picture, widthPx, heightPx) {
    const sx = widthPx / picture.width;
    const sy = heightPx / picture.height;
    const scale = Math.min(sx, sy);
    const rgba = new Uint8Array(widthPx * heightPx * 4);
    for (const c of picture.commands) {
      // Hands the JS thread back between shapes, so a drawing never holds up a frame for long.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (c.kind === 'circle') {
        paint(
          rgba,
          coverage([circleOutline(c.cx * sx, c.cy * sy, c.radius * scale)], widthPx, heightPx),
          c.color,
        );
      } else {
        const font = await fontOf(c.font);
        const advance = font.getAdvanceWidth(c.text, c.size);
        const ascent = (font.ascender / font.unitsPerEm) * c.size;
        const descent = (-font.descender / font.unitsPerEm) * c.size;
        const left = c.cx - advance / 2;
        const baseline = c.cy - (ascent + descent) / 2 + ascent;
        const path = font.getPath(c.text, left, baseline, c.size, { kerning: false });
        paint(rgba, coverage(pathOutlines(path, scale), widthPx, heightPx), c.color);
      }
    }
    // Colour count 0: lossless, every pixel kept as drawn.
    return new Uint8Array(UPNG.encode([rgba.buffer], widthPx, heightPx, 0));
  },
};
