/**
 * Raster map tiles of the stand-in's own area, so the web app's map shows a real-looking map with
 * no outside network: coarse coastlines for the regional view, the towns of the gazetteer with
 * their street grids, ponds and parks, the river, and the roads between the towns. Tiles are
 * 256-pixel PNGs in the usual web-mercator z/x/y scheme, drawn once and kept in memory.
 */
import crypto from 'node:crypto';
import { PNG } from 'pngjs';
import { gazetteerPlaces } from './gazetteer.ts';
import { STORE_REFERENCE } from './config.ts';
import { mulberry32 } from './seed.ts';

const TILE_SIZE = 256;
export const MIN_ZOOM = 4;
export const MAX_ZOOM = 19;
/** Bumped whenever the drawing changes, so browsers do not keep old tiles. */
const STYLE_VERSION = 1;

type Rgb = readonly [number, number, number];

const COLOURS = {
  land: [242, 239, 233],
  sea: [170, 211, 223],
  builtUp: [232, 226, 219],
  park: [200, 230, 180],
  water: [170, 211, 223],
  roadCasing: [208, 200, 190],
  road: [255, 255, 255],
  mainCasing: [214, 172, 110],
  main: [252, 214, 164],
  highwayCasing: [196, 110, 80],
  highway: [248, 178, 156],
  placeDot: [85, 85, 85],
  white: [255, 255, 255],
} as const satisfies Record<string, Rgb>;

// ---------------------------------------------------------------- projection

/** Web-mercator position at zoom 0, in pixels of one 256-pixel world tile. */
function project(longitude: number, latitude: number): [number, number] {
  const lat = Math.max(-85.05112878, Math.min(85.05112878, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  const x = ((longitude + 180) / 360) * TILE_SIZE;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE_SIZE;
  return [x, y];
}

/** Metres per pixel at a latitude and zoom. */
function metresPerPixel(latitude: number, zoom: number): number {
  return (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
}

const METRES_PER_DEGREE = 111_320;

// ---------------------------------------------------------------- the area's features

type Kind = 'river' | 'street' | 'main' | 'highway';

interface Line {
  kind: Kind;
  /** Zoom-0 pixel positions. */
  points: [number, number][];
  /** Zoom-0 box: minX, minY, maxX, maxY. */
  box: [number, number, number, number];
}

interface Disc {
  kind: 'builtUp' | 'park' | 'water' | 'place';
  centre: [number, number];
  /** Radius in metres. */
  radiusM: number;
  latitude: number;
}

interface Polygon {
  points: [number, number][];
  box: [number, number, number, number];
}

function boxOf(points: readonly [number, number][]): [number, number, number, number] {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of points) {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return [minX, minY, maxX, maxY];
}

function line(kind: Kind, lngLats: readonly (readonly [number, number])[]): Line {
  const points = lngLats.map(([lng, lat]) => project(lng, lat));
  return { kind, points, box: boxOf(points) };
}

function polygon(lngLats: readonly (readonly [number, number])[]): Polygon {
  const points = lngLats.map(([lng, lat]) => project(lng, lat));
  return { points, box: boxOf(points) };
}

// Coarse coastlines (longitude, latitude) of the lands around the Bay of Bengal and the Arabian
// Sea, enough for the regional view at low zoom. Everything outside them is sea.
// prettier-ignore
const MAINLAND: [number, number][] = [
  [22, 60], [22, 40], [26.2, 39.5], [27.3, 37], [30.5, 36.7], [36, 36.8], [35.9, 36], [35.5, 33.9],
  [34.5, 31.5], [32.3, 31.3], [25, 31.6], [20, 32], [10, 37], [-6, 36], [-6, -35], [20, -35],
  [32.5, -28.5], [35.5, -24], [35.3, -22], [40.5, -15], [40.5, -10.5], [39.3, -6.8], [39.7, -4],
  [41.6, -1.7], [43.5, 0.5], [45.3, 2], [47.9, 4.5], [49.8, 8], [51.2, 10.4], [51.3, 11.8],
  [48.5, 11.2], [45, 10.4], [43.2, 11.6], [39.5, 15.6], [37.2, 19.6], [35.6, 23.9], [34, 26.6],
  [32.5, 29.9], [34.2, 27.8], [35, 29.5], [36.5, 26], [38.9, 22], [39.2, 21.5], [41.5, 17.5],
  [42.7, 15], [43.4, 12.7], [45, 12.8], [48.5, 14], [52.2, 15.6], [55, 17], [57.8, 18.9],
  [59.8, 22.5], [58.6, 23.6], [56.4, 24.9], [56.3, 26.4], [55.3, 25.3], [51.6, 25.3], [51.5, 26.1],
  [50.2, 26.3], [48, 29.4], [48.5, 30], [50.8, 28.9], [54, 26.6], [56.3, 27.2], [57.5, 25.7],
  [61.6, 25.2], [67, 24.8], [67.5, 23.8], [68.4, 23.5], [68.9, 22.3], [69.6, 21.6], [70.4, 20.9],
  [71, 20.7], [72.6, 22.3], [72.8, 21.1], [72.8, 19], [73.8, 15.4], [74.8, 12.9], [76.2, 9.9],
  [77.5, 8.1], [78.1, 8.8], [79.9, 10.3], [80.3, 13.1], [80.2, 15], [81.2, 16.2], [82.3, 16.9],
  [83.3, 17.7], [85.8, 19.8], [86.7, 20.3], [87, 21.5], [88.2, 21.6], [89, 21.7], [90.5, 22],
  [91.8, 22.3], [92, 21.4], [92.9, 20.1], [94.3, 18.5], [94.2, 16], [96.2, 16.6], [97.6, 16.5],
  [98.2, 14.1], [98.6, 12.4], [98.5, 10], [98.3, 8], [100.4, 5.4], [101.5, 2.8], [103.8, 1.3],
  [104.3, 1.5], [103.4, 4.2], [102.3, 6.2], [100.6, 7.2], [99.9, 9.2], [99.2, 10.5], [100, 12.7],
  [100.5, 13.5], [100.9, 12.7], [102.4, 12.2], [103.5, 10.6], [104.8, 8.6], [106.5, 9.6],
  [107, 10.4], [109.2, 11.5], [109.2, 13.8], [108.8, 15.4], [107.6, 16.5], [106.6, 17.8],
  [105.7, 18.9], [106.7, 20.5], [108, 21.5], [110.4, 21.2], [114.2, 22.3], [117.7, 24.5],
  [119.6, 26.3], [121.9, 29.9], [121.9, 31.2], [120.3, 34.4], [119.2, 35], [122.5, 37.2],
  [119, 37.3], [117.8, 38.9], [121.5, 39], [124.3, 39.9], [126.5, 37.7], [126.3, 34.6],
  [129.3, 35.3], [129.5, 37], [128.4, 38.6], [130, 42.5], [135, 43.5], [140, 48], [140, 60],
];
// prettier-ignore
const ISLANDS: [number, number][][] = [
  // Sri Lanka
  [[79.9, 9.4], [80.2, 9.8], [81.9, 7.5], [81.3, 6.2], [80.6, 5.9], [80, 6.7], [79.8, 8]],
  // Sumatra
  [[95.2, 5.5], [97.5, 5.2], [98.7, 3.8], [101, 2.3], [102, 1.4], [103.7, -1], [104.6, -2.3],
   [106, -3], [105.9, -5.8], [104.5, -5.9], [102.3, -4], [100.4, -1], [98.5, 1.7], [96, 4.2]],
  // Java
  [[105.2, -6.8], [106.5, -6], [108.3, -6.3], [110.4, -6.9], [112.6, -6.9], [114.6, -7.7],
   [114.4, -8.7], [111, -8.2], [108, -7.8], [106, -7.4]],
  // Borneo
  [[109, 1.5], [109.6, -1], [110.3, -2.9], [114.6, -3.9], [116.3, -3.3], [116, -1], [117.6, 0.8],
   [119, 1], [117.9, 4.1], [119.2, 5.3], [117, 7], [115.4, 5], [113, 3.2], [111, 1.7], [109.6, 2]],
  // Hainan and Taiwan
  [[108.6, 19.2], [109.6, 20], [111, 19.6], [110.1, 18.3], [108.7, 18.5]],
  [[121, 25.3], [121.9, 25], [121, 22], [120.2, 22.9], [120.1, 23.8]],
  // Madagascar
  [[49.3, -12], [50.5, -15.5], [49.5, -17.5], [47.1, -24.9], [45.2, -25.5], [43.3, -22],
   [44.4, -16.2], [47.4, -13.6]],
];

/** The river past the ghat, from the north-west down to the south-east. */
// prettier-ignore
const RIVER: [number, number][] = [
  [87.58, 22.97], [87.63, 22.945], [87.68, 22.92], [87.72, 22.9], [87.745, 22.886], [87.77, 22.877],
  [87.79, 22.8735], [87.81, 22.872], [87.84, 22.858], [87.88, 22.83], [87.91, 22.79],
  [87.94, 22.74], [87.97, 22.68],
];

/** Roads between the towns, by town name; the two open ends lead on toward Bishnupur and Kolkata. */
const HIGHWAYS: string[][] = [
  ['Bishnupur', 'Kotulpur', 'Jayrambati', 'Kamarpukur', 'Goghat', 'Arambagh'],
  ['Arambagh', 'Tarakeswar', 'Haripal', 'Kolkata'],
  ['Arambagh', 'Pursurah', 'Khanakul'],
  ['Pursurah', 'Champadanga', 'Tarakeswar'],
];
const BEYOND: Record<string, [number, number]> = {
  Bishnupur: [87.32, 23.07],
  Kolkata: [88.36, 22.57],
};

interface Features {
  land: Polygon[];
  discs: Disc[];
  lines: Line[];
}

let features: Features | null = null;

/** A road from a to b bent a little, the same way every time. */
function bentRoad(a: [number, number], b: [number, number], random: () => number): [number, number][] {
  const points: [number, number][] = [a];
  const steps = 6;
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  for (let i = 1; i < steps; i++) {
    const t = i / steps;
    const bend = (random() - 0.5) * 0.08;
    points.push([a[0] + dx * t - dy * bend, a[1] + dy * t + dx * bend]);
  }
  points.push(b);
  return points;
}

/** A number in [0, 1) from integers, the same every time. */
function hash(...values: number[]): number {
  let h = 2166136261;
  for (const v of values) h = Math.imul(h ^ (v | 0), 16777619);
  return mulberry32(h)();
}

/**
 * Streets around a town centre: a slightly turned grid whose crossings are moved about (less on
 * the main streets, every fourth line), clipped to a circle, with some blocks left out.
 */
function streetGrid(
  centre: [number, number],
  radiusM: number,
  spacingM: number,
  turnDegrees: number,
  random: () => number,
): Line[] {
  const [lng0, lat0] = centre;
  const mPerLng = METRES_PER_DEGREE * Math.cos((lat0 * Math.PI) / 180);
  const turn = (turnDegrees * Math.PI) / 180;
  const n = Math.floor(radiusM / spacingM);
  const seed = Math.round(lng0 * 1000);
  const node = (i: number, j: number): [number, number] => {
    const onMain = i % 4 === 0 || j % 4 === 0;
    const wobble = (onMain ? 0.08 : 0.3) * spacingM;
    const ex = i * spacingM + (hash(seed, i, j, 1) - 0.5) * 2 * wobble;
    const ny = j * spacingM + (hash(seed, i, j, 2) - 0.5) * 2 * wobble;
    const east = ex * Math.cos(turn) - ny * Math.sin(turn);
    const north = ex * Math.sin(turn) + ny * Math.cos(turn);
    return [lng0 + east / mPerLng, lat0 + north / METRES_PER_DEGREE];
  };
  const inside = (i: number, j: number) => i * i + j * j <= n * n;
  const lines: Line[] = [];
  for (let i = -n; i <= n; i++) {
    for (let j = -n; j <= n; j++) {
      if (!inside(i, j)) continue;
      // Along j (the i-th column) and along i (the i-th row), one block each.
      for (const [a, b, main] of [
        [node(i, j), inside(i, j + 1) ? node(i, j + 1) : null, i % 4 === 0],
        [node(j, i), inside(j + 1, i) ? node(j + 1, i) : null, i % 4 === 0],
      ] as const) {
        if (b === null || (!main && random() < 0.2)) continue;
        lines.push(line(main ? 'main' : 'street', [a, b]));
      }
    }
  }
  return lines;
}

function buildFeatures(): Features {
  const random = mulberry32(712601);
  const places = gazetteerPlaces();
  const towns = new Map<string, [number, number]>(Object.entries(BEYOND));
  for (const place of places) {
    if (!towns.has(place.town)) towns.set(place.town, [place.longitude, place.latitude]);
  }
  towns.set('Arambagh', [STORE_REFERENCE.longitude, STORE_REFERENCE.latitude]);

  const discs: Disc[] = [];
  const lines: Line[] = [line('river', RIVER)];
  const disc = (kind: Disc['kind'], lng: number, lat: number, radiusM: number) =>
    discs.push({ kind, centre: project(lng, lat), radiusM, latitude: lat });

  // The big town and its neighbourhoods, then the small towns.
  disc('builtUp', STORE_REFERENCE.longitude, STORE_REFERENCE.latitude, 2300);
  for (const place of places) {
    disc('builtUp', place.longitude, place.latitude, place.area ? 700 : 900);
    disc('place', place.longitude, place.latitude, 0);
  }
  lines.push(...streetGrid([STORE_REFERENCE.longitude, STORE_REFERENCE.latitude], 2300, 115, 9, random));
  for (const place of places.filter((p) => p.area === null)) {
    lines.push(...streetGrid([place.longitude, place.latitude], 800, 120, -14, random));
  }

  // Ponds and parks in and around the big town.
  for (let i = 0; i < 70; i++) {
    const angle = random() * 2 * Math.PI;
    const distanceM = 300 + random() * 3200;
    const lat = STORE_REFERENCE.latitude + (Math.sin(angle) * distanceM) / METRES_PER_DEGREE;
    const lng =
      STORE_REFERENCE.longitude +
      (Math.cos(angle) * distanceM) /
        (METRES_PER_DEGREE * Math.cos((STORE_REFERENCE.latitude * Math.PI) / 180));
    if (i % 7 === 0) disc('park', lng, lat, 70 + random() * 90);
    else disc('water', lng, lat, 15 + random() * 35);
  }

  for (const route of HIGHWAYS) {
    for (let i = 1; i < route.length; i++) {
      const a = towns.get(route[i - 1]!);
      const b = towns.get(route[i]!);
      if (a && b) lines.push(line('highway', bentRoad(a, b, random)));
    }
  }

  return { land: [MAINLAND, ...ISLANDS].map(polygon), discs, lines };
}

// ---------------------------------------------------------------- drawing

class Canvas {
  readonly data = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);

  fill(colour: Rgb): void {
    for (let i = 0; i < this.data.length; i += 3) {
      this.data[i] = colour[0];
      this.data[i + 1] = colour[1];
      this.data[i + 2] = colour[2];
    }
  }

  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    const i = (y * TILE_SIZE + x) * 3;
    const d = this.data;
    d[i] = d[i]! + (colour[0] - d[i]!) * alpha;
    d[i + 1] = d[i + 1]! + (colour[1] - d[i + 1]!) * alpha;
    d[i + 2] = d[i + 2]! + (colour[2] - d[i + 2]!) * alpha;
  }

  /** Even-odd fill, sampled at pixel centres. */
  polygon(points: readonly [number, number][], colour: Rgb): void {
    const crossings: number[] = [];
    for (let y = 0; y < TILE_SIZE; y++) {
      const cy = y + 0.5;
      crossings.length = 0;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        if (yi > cy !== yj > cy) crossings.push(xi + ((cy - yi) / (yj - yi)) * (xj - xi));
      }
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        const from = Math.max(0, Math.ceil(crossings[k]! - 0.5));
        const to = Math.min(TILE_SIZE - 1, Math.floor(crossings[k + 1]! - 0.5));
        for (let x = from; x <= to; x++) this.blend(x, y, colour, 1);
      }
    }
  }

  /** A line of the given width with round ends, edges smoothed over one pixel. */
  segment(ax: number, ay: number, bx: number, by: number, width: number, colour: Rgb): void {
    const r = width / 2;
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - r - 1));
    const x1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(ax, bx) + r + 1));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - r - 1));
    const y1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(ay, by) + r + 1));
    if (x0 > x1 || y0 > y1) return;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5 - ax;
        const py = y + 0.5 - ay;
        const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
        const ex = px - t * dx;
        const ey = py - t * dy;
        const coverage = r + 0.5 - Math.sqrt(ex * ex + ey * ey);
        if (coverage > 0) this.blend(x, y, colour, Math.min(1, coverage));
      }
    }
  }

  disc(cx: number, cy: number, r: number, colour: Rgb): void {
    this.segment(cx, cy, cx, cy, r * 2, colour);
  }
}

interface LineStyle {
  minZoom: number;
  metres: number;
  minPx: number;
  fill: Rgb;
  casing: Rgb | null;
}

const LINE_STYLES: Record<Kind, LineStyle> = {
  river: { minZoom: 8, metres: 60, minPx: 1.5, fill: COLOURS.water, casing: null },
  street: { minZoom: 14, metres: 7, minPx: 1, fill: COLOURS.road, casing: COLOURS.roadCasing },
  main: { minZoom: 12, metres: 11, minPx: 1.2, fill: COLOURS.main, casing: COLOURS.mainCasing },
  highway: { minZoom: 7, metres: 16, minPx: 1.5, fill: COLOURS.highway, casing: COLOURS.highwayCasing },
};

function render(z: number, tx: number, ty: number, f: Features): Uint8Array {
  const scale = 2 ** z;
  const ox = tx * TILE_SIZE;
  const oy = ty * TILE_SIZE;
  const margin = 40 / scale;
  const tileBox: [number, number, number, number] = [
    ox / scale - margin,
    oy / scale - margin,
    (ox + TILE_SIZE) / scale + margin,
    (oy + TILE_SIZE) / scale + margin,
  ];
  const hits = (b: readonly number[]) =>
    b[0]! <= tileBox[2] && b[2]! >= tileBox[0] && b[1]! <= tileBox[3] && b[3]! >= tileBox[1];
  const px = ([x, y]: readonly [number, number]): [number, number] => [x * scale - ox, y * scale - oy];

  const canvas = new Canvas();
  canvas.fill(COLOURS.sea);
  for (const land of f.land) if (hits(land.box)) canvas.polygon(land.points.map(px), COLOURS.land);

  const latitude = STORE_REFERENCE.latitude;
  const mpp = metresPerPixel(latitude, z);
  const discStyle: Record<Exclude<Disc['kind'], 'place'>, { minZoom: number; colour: Rgb }> = {
    builtUp: { minZoom: 9, colour: COLOURS.builtUp },
    park: { minZoom: 13, colour: COLOURS.park },
    water: { minZoom: 13, colour: COLOURS.water },
  };
  for (const d of f.discs) {
    if (d.kind === 'place') continue;
    const style = discStyle[d.kind];
    if (z < style.minZoom) continue;
    const r = d.radiusM / metresPerPixel(d.latitude, z);
    const [cx, cy] = px(d.centre);
    if (cx + r < 0 || cy + r < 0 || cx - r > TILE_SIZE || cy - r > TILE_SIZE) continue;
    canvas.disc(cx, cy, r, style.colour);
  }

  // Side streets stop at the river; main roads and highways cross it on bridges.
  const order: Kind[] = ['street', 'river', 'main', 'highway'];
  for (const kind of order) {
    const style = LINE_STYLES[kind];
    if (z < style.minZoom) continue;
    const width = Math.max(style.minPx, style.metres / mpp);
    const visible = f.lines.filter((l) => l.kind === kind && hits(l.box)).map((l) => l.points.map(px));
    for (const pass of style.casing ? [style.casing, style.fill] : [style.fill]) {
      const w = pass === style.fill ? width : width + Math.max(1, width * 0.25) * 2;
      for (const points of visible) {
        for (let i = 1; i < points.length; i++) {
          const [ax, ay] = points[i - 1]!;
          const [bx, by] = points[i]!;
          canvas.segment(ax, ay, bx, by, w, pass);
        }
      }
    }
  }

  // Town dots while the towns are small on screen.
  if (z >= 7 && z <= 13) {
    const r = z <= 9 ? 2.5 : 3.5;
    for (const d of f.discs) {
      if (d.kind !== 'place') continue;
      const [cx, cy] = px(d.centre);
      canvas.disc(cx, cy, r + 1.2, COLOURS.white);
      canvas.disc(cx, cy, r, COLOURS.placeDot);
    }
  }
  return canvas.data;
}

function encode(rgb: Uint8Array): Buffer {
  const png = new PNG({
    width: TILE_SIZE,
    height: TILE_SIZE,
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
  });
  png.data = Buffer.from(rgb.buffer, rgb.byteOffset, rgb.byteLength);
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false, deflateLevel: 6 });
}

// ---------------------------------------------------------------- drawn tiles

export interface Tile {
  png: Buffer;
  etag: string;
}

function draw(z: number, x: number, y: number): Tile {
  features ??= buildFeatures();
  const png = encode(render(z, x, y, features));
  return {
    png,
    etag: `"${STYLE_VERSION}-${crypto.createHash('sha1').update(png).digest('base64url').slice(0, 16)}"`,
  };
}

interface Waiting {
  z: number;
  x: number;
  y: number;
  settle: { resolve: (tile: Tile) => void; reject: (error: unknown) => void }[];
}

/**
 * Drawn tiles, kept in memory (least recently used go first), and a bounded queue of tiles to
 * draw. A tile takes some milliseconds of the one thread that answers every request, so tiles are
 * drawn one per turn of the event loop, with every other request that arrived answered between
 * two of them; beyond the queue's bound a new tile is refused at once (503) rather than held.
 */
export class TileStore {
  private readonly cache = new Map<string, Tile>();
  private readonly queue = new Map<string, Waiting>();
  private scheduled = false;

  constructor(
    private readonly queueLimit: number,
    private readonly cacheLimit: number,
  ) {}

  /** Tiles kept now. */
  get cached(): number {
    return this.cache.size;
  }

  /** Tiles waiting to be drawn now. */
  get waiting(): number {
    return this.queue.size;
  }

  /** The tile at once when kept, else a promise of it, or null when the queue is full. */
  get(z: number, x: number, y: number): Tile | Promise<Tile> | null {
    const key = `${z}/${x}/${y}`;
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    let entry = this.queue.get(key);
    if (!entry) {
      if (this.queue.size >= this.queueLimit) return null;
      entry = { z, x, y, settle: [] };
      this.queue.set(key, entry);
      this.schedule();
    }
    const waiting = entry;
    return new Promise<Tile>((resolve, reject) => waiting.settle.push({ resolve, reject }));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.drawNext());
  }

  private drawNext(): void {
    this.scheduled = false;
    const next = this.queue.entries().next().value;
    if (!next) return;
    const [key, entry] = next;
    this.queue.delete(key);
    try {
      const tile = draw(entry.z, entry.x, entry.y);
      this.cache.set(key, tile);
      if (this.cache.size > this.cacheLimit) this.cache.delete(this.cache.keys().next().value!);
      for (const { resolve } of entry.settle) resolve(tile);
    } catch (error) {
      for (const { reject } of entry.settle) reject(error);
    }
    if (this.queue.size > 0) this.schedule();
  }
}
