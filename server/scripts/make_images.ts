/**
 * Draws the catalogue's placeholder pictures into server/assets/ as PNG files.
 * Run with: npx tsx server/scripts/make_images.ts (the results are committed).
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

type Rgb = [number, number, number];

/**
 * Each entry is the CRC of a single byte, worked out bit by bit with the reflected polynomial
 * 0xedb88320, so crc32 can take whole bytes instead of looping over eight bits each time.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number in JavaScript; the shift by zero turns it back into an
  // unsigned one.
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as PNG's CRC requires. The result
 * must be unsigned, because writeUInt32BE in chunk throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Wraps data as a PNG chunk. The length counts the data alone, while the CRC covers the type and
 * the data, so the two are joined before the checksum is taken. The type must be four ASCII
 * letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

class Canvas {
  /**
   * RGBA bytes, row by row from the top left. They start at zero, so a pixel that is never drawn
   * stays fully transparent.
   */
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 4);
  }

  /**
   * Mixes a colour into one pixel. Positions off the canvas are ignored, which lets shapes
   * overhang the edges; x and y must be whole numbers, or the index would miss the array's
   * elements.
   */
  blend(x: number, y: number, [r, g, b]: Rgb, alpha: number) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || alpha <= 0) return;
    const i = (y * this.w + x) * 4;
    const a = Math.min(1, alpha);
    this.px[i] = Math.round(this.px[i]! * (1 - a) + r * a);
    this.px[i + 1] = Math.round(this.px[i + 1]! * (1 - a) + g * a);
    this.px[i + 2] = Math.round(this.px[i + 2]! * (1 - a) + b * a);
    // Opacity only ever grows: an opaque pixel stays at 255 when a shadow of alpha 0.08 is laid
    // over it.
    this.px[i + 3] = Math.max(this.px[i + 3]!, Math.round(255 * a));
  }

  gradient(top: Rgb, bottom: Rgb) {
    for (let y = 0; y < this.h; y += 1) {
      for (let x = 0; x < this.w; x += 1) {
        // The blend runs diagonally: t is 0 in the top left corner, 0.5 at (96, 96) on a 192-pixel
        // canvas and just under 1 in the bottom right.
        const t = (x + y) / (this.w + this.h);
        // Painted with alpha 1, this replaces whatever was there, so the gradient has to come
        // before the shapes.
        this.blend(x, y, [0, 1, 2].map((k) => top[k]! * (1 - t) + bottom[k]! * t) as Rgb, 1);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1) {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y += 1) {
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x += 1) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // Coverage falls from 1 to 0 across one pixel around the rim, which smooths the edge. With
        // r = 10, a pixel centre at distance 9.5 gets 1, at 10 gets 0.5 and at 10.5 gets 0.
        this.blend(x, y, color, Math.max(0, Math.min(1, r - d + 0.5)) * alpha);
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb, radius = 0, alpha = 1) {
    for (let y = Math.floor(y0); y < y0 + h; y += 1) {
      for (let x = Math.floor(x0); x < x0 + w; x += 1) {
        // Distance of the pixel centre beyond the inner rectangle, which is the shape shrunk by
        // the radius on every side; 0 within it. Only near the corners are dx and dy both
        // positive, and there their hypotenuse rounds the shape. Keep the radius at most half the
        // shorter side, or the inner rectangle turns inside out.
        const dx = Math.max(x0 + radius - (x + 0.5), 0, x + 0.5 - (x0 + w - radius));
        const dy = Math.max(y0 + radius - (y + 0.5), 0, y + 0.5 - (y0 + h - radius));
        // Radius 0 needs its own case: the formula would give 0 - 0 + 0.5 and paint the whole
        // rectangle at half strength.
        const cover = radius > 0 ? Math.max(0, Math.min(1, radius - Math.hypot(dx, dy) + 0.5)) : 1;
        this.blend(x, y, color, cover * alpha);
      }
    }
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h);
    for (let y = 0; y < this.h; y += 1) {
      // Every row is preceded by its filter type; 0 means the bytes are stored unfiltered. A
      // 192-pixel row therefore takes 769 bytes.
      raw[y * (this.w * 4 + 1)] = 0;
      // Buffer.from on an ArrayBuffer makes a view, so the row is copied just once, to the place
      // after its filter byte.
      Buffer.from(this.px.buffer, y * this.w * 4, this.w * 4).copy(raw, y * (this.w * 4 + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    // Eight bits per channel, colour type 6 (RGBA), then the standard compression and filter
    // methods and no interlacing. This must match the four-byte layout of px.
    ihdr.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Expects '#' and six digits: '#E53935' gives [229, 57, 53]. The short form '#FFF' would leave
 * blue as NaN.
 */
const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
const WHITE: Rgb = [255, 255, 255];
/**
 * The drawings below use absolute coordinates centred on 96, so changing this size alone would
 * move them off centre.
 */
const S = 192;

/**
 * Later shapes cover earlier ones, so the order matters: the shadow, set 4 pixels lower, shows
 * only below the rim, and draw comes last to put the food on top.
 */
function plate(bg: string, draw: (c: Canvas) => void): Canvas {
  const c = new Canvas(S, S);
  c.gradient(hex(bg), hex('#FFFFFF'));
  c.circle(96, 100, 78, [0, 0, 0], 0.08);
  c.circle(96, 96, 76, hex('#E0E0E0'));
  c.circle(96, 96, 68, WHITE);
  draw(c);
  return c;
}

/**
 * Spreads n dots along a spiral, turning about 137.5 degrees each time so they do not line up. The
 * square root keeps the density even: with n = 14 and spread 36, the centres lie from about 6.8 to
 * 35.4 pixels out. Nothing is random, so each run places them alike.
 */
function dots(c: Canvas, color: Rgb, n: number, cx: number, cy: number, spread: number, r: number) {
  for (let i = 0; i < n; i += 1) {
    const a = i * 2.399;
    const d = spread * Math.sqrt((i + 0.5) / n);
    c.circle(cx + Math.cos(a) * d, cy + Math.sin(a) * d, r, color);
  }
}

function shop(bg: string, awning: string): Canvas {
  const c = new Canvas(S, S);
  c.gradient(hex(bg), hex('#FFFFFF'));
  c.rect(36, 70, 120, 96, hex('#FFF8E1'), 6);
  // Six stripes of 22 pixels span x from 30 to 162, overhanging the wall by 6 on each side.
  for (let i = 0; i < 6; i += 1) c.rect(30 + i * 22, 52, 22, 28, i % 2 ? WHITE : hex(awning), 4);
  c.rect(80, 110, 32, 56, hex('#6D4C41'), 4);
  c.rect(46, 100, 26, 24, hex('#90CAF9'), 3);
  c.rect(120, 100, 26, 24, hex('#90CAF9'), 3);
  c.rect(56, 30, 80, 20, hex(awning), 8);
  return c;
}

function product(bg: string, draw: (c: Canvas) => void): Canvas {
  const c = new Canvas(S, S);
  c.gradient(hex(bg), hex('#FFFFFF'));
  draw(c);
  return c;
}

function banner(from: string, to: string, accent: string): Canvas {
  const c = new Canvas(256, 256);
  c.gradient(hex(from), hex(to));
  c.circle(128, 128, 84, WHITE, 0.25);
  c.circle(128, 128, 60, hex(accent));
  c.rect(98, 112, 60, 34, WHITE, 10);
  c.circle(128, 112, 18, WHITE);
  return c;
}

/**
 * No gradient is drawn here, so the canvas corners stay transparent.
 */
function avatar(bg: string): Canvas {
  const c = new Canvas(128, 128);
  c.circle(64, 64, 64, hex(bg));
  c.circle(64, 50, 22, WHITE, 0.9);
  // The shape reaches down to 140 on a canvas 128 high; blend drops the rows that do not fit.
  c.rect(28, 80, 72, 60, WHITE, 30, 0.9);
  return c;
}

/**
 * Keys are the file names written below. All canvases are drawn while this object is built, so an
 * error in any drawing stops the script before a file is written.
 */
const images: Record<string, Canvas> = {
  'restaurant.png': shop('#FFE0B2', '#E53935'),
  'restaurant-1.png': shop('#C8E6C9', '#2E7D32'),
  'restaurant-2.png': shop('#FFCCBC', '#D84315'),
  'restaurant-3.png': shop('#D7CCC8', '#6D4C41'),
  'restaurant-4.png': shop('#D1C4E9', '#4527A0'),
  'restaurant-5.png': shop('#FFCDD2', '#C62828'),
  'restaurant-6.png': shop('#B3E5FC', '#0277BD'),
  'dish.png': plate('#FFF3E0', (c) => {
    c.circle(96, 96, 48, hex('#D84315'));
    dots(c, hex('#FFB74D'), 14, 96, 96, 36, 6);
  }),
  'dish-biryani.png': plate('#FFF3E0', (c) => {
    c.circle(96, 96, 52, hex('#FFCA28'));
    dots(c, hex('#FFFDE7'), 40, 96, 96, 46, 3);
    dots(c, hex('#8D6E63'), 5, 96, 96, 30, 9);
  }),
  'dish-thali.png': plate('#E8F5E9', (c) => {
    c.circle(96, 96, 22, WHITE);
    // With one dot and spread 0, the dot lands exactly on the centre.
    dots(c, hex('#FBC02D'), 1, 96, 96, 0, 18);
    [hex('#F57C00'), hex('#388E3C'), hex('#C62828'), hex('#6D4C41'), hex('#FDD835')].forEach((col, i) => {
      // Places the bowls 72 degrees apart, starting at the right and going clockwise, since y
      // grows downwards.
      const a = (i / 5) * Math.PI * 2;
      c.circle(96 + Math.cos(a) * 44, 96 + Math.sin(a) * 44, 16, hex('#BDBDBD'));
      c.circle(96 + Math.cos(a) * 44, 96 + Math.sin(a) * 44, 13, col);
    });
  }),
  'dish-roll.png': plate('#FBE9E7', (c) => {
    c.rect(46, 80, 100, 34, hex('#D7A86E'), 17);
    dots(c, hex('#43A047'), 4, 136, 97, 8, 4);
    dots(c, hex('#E53935'), 3, 130, 92, 6, 3);
  }),
  'dish-momo.png': plate('#F3E5F5', (c) => {
    [
      [76, 80],
      [116, 80],
      [76, 116],
      [116, 116],
      [96, 98],
    ].forEach(([x, y]) => c.circle(x!, y!, 18, hex('#F5EBDD')));
    c.circle(140, 140, 10, hex('#D32F2F'));
  }),
  'dish-pizza.png': plate('#FFEBEE', (c) => {
    c.circle(96, 96, 58, hex('#E0A458'));
    c.circle(96, 96, 50, hex('#E53935'));
    dots(c, hex('#FFF59D'), 18, 96, 96, 42, 7);
    dots(c, hex('#2E7D32'), 6, 96, 96, 36, 4);
  }),
  'dish-noodles.png': plate('#FFFDE7', (c) => {
    c.circle(96, 96, 50, hex('#FFE082'));
    for (let i = 0; i < 7; i += 1) c.rect(58, 68 + i * 8, 76, 3, hex('#F9A825'), 1);
    dots(c, hex('#43A047'), 6, 96, 96, 34, 4);
  }),
  'dish-fish.png': plate('#E3F2FD', (c) => {
    c.circle(96, 96, 50, hex('#F9A825'));
    c.rect(56, 82, 80, 30, hex('#EF6C00'), 15);
    c.circle(64, 94, 4, hex('#3E2723'));
  }),
  'dish-sweet.png': plate('#FCE4EC', (c) => {
    [
      [78, 86],
      [114, 86],
      [96, 116],
    ].forEach(([x, y]) => {
      c.circle(x!, y!, 22, hex('#EEEEEE'));
      c.circle(x! - 6, y! - 6, 6, WHITE);
    });
  }),
  'dish-chai.png': product('#EFEBE9', (c) => {
    c.rect(56, 70, 72, 80, hex('#BF6B3A'), 10);
    c.rect(62, 74, 60, 14, hex('#6D4C41'), 6);
    c.rect(124, 90, 22, 34, hex('#BF6B3A'), 10);
    // Blending cannot erase, so the opening in the handle is painted in the background's starting
    // colour; keep it equal to the first argument of product. The bag's handle in grocery.png
    // works the same way.
    c.rect(130, 98, 10, 18, hex('#EFEBE9'), 5);
  }),
  'grocery.png': product('#E8F5E9', (c) => {
    c.rect(40, 70, 112, 90, hex('#2E7D32'), 10);
    c.rect(60, 44, 72, 40, hex('#2E7D32'), 18);
    c.rect(72, 54, 48, 30, hex('#E8F5E9'), 12);
    dots(c, hex('#FFCA28'), 4, 96, 112, 22, 10);
  }),
  'veg.png': product('#E8F5E9', (c) => {
    dots(c, hex('#388E3C'), 5, 96, 100, 36, 22);
    c.circle(130, 130, 18, hex('#E53935'));
  }),
  'fruits.png': product('#FFEBEE', (c) => {
    c.circle(76, 104, 32, hex('#E53935'));
    c.circle(122, 108, 30, hex('#FB8C00'));
    c.rect(74, 62, 6, 16, hex('#6D4C41'), 3);
    c.circle(90, 68, 9, hex('#43A047'));
  }),
  'dairy.png': product('#E3F2FD', (c) => {
    c.rect(62, 60, 52, 100, WHITE, 10);
    c.rect(72, 40, 32, 24, hex('#1E88E5'), 6);
    c.rect(62, 96, 52, 24, hex('#1E88E5'), 0);
    c.circle(136, 136, 20, hex('#FFF8E1'));
  }),
  'snacks.png': product('#FFF8E1', (c) => {
    c.rect(52, 40, 88, 120, hex('#FBC02D'), 12);
    c.rect(52, 40, 88, 16, hex('#E53935'), 6);
    c.circle(96, 104, 24, hex('#FFF3E0'));
  }),
  'beverages.png': product('#F3E5F5', (c) => {
    c.rect(72, 60, 48, 104, hex('#8E24AA'), 14);
    c.rect(84, 36, 24, 30, hex('#8E24AA'), 6);
    c.rect(72, 96, 48, 28, hex('#FFEB3B'), 0);
  }),
  'staples.png': product('#FBE9E7', (c) => {
    c.rect(46, 56, 100, 108, hex('#D7CCC8'), 30);
    c.rect(66, 44, 60, 22, hex('#A1887F'), 8);
    c.rect(66, 96, 60, 30, hex('#FF7043'), 6);
  }),
  'banner-1.png': banner('#FF6F00', '#FFCA28', '#E65100'),
  'banner-2.png': banner('#2E7D32', '#A5D6A7', '#1B5E20'),
  'banner-3.png': banner('#6A1B9A', '#F48FB1', '#4A148C'),
  'avatar-1.png': avatar('#E91E63'),
  'avatar-2.png': avatar('#3F51B5'),
  'avatar-3.png': avatar('#009688'),
  'avatar-4.png': avatar('#FF9800'),
};

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
fs.mkdirSync(out, { recursive: true });
for (const [name, canvas] of Object.entries(images)) {
  // Replaces a picture of the same name; files whose entry was removed from images are left in
  // place.
  fs.writeFileSync(path.join(out, name), canvas.png());
}
console.log(`wrote ${Object.keys(images).length} pictures to ${out}`);
