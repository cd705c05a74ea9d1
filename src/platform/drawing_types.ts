/**
 * The 2-D drawing interface shared by the Android and web forms: record circles and centred icon-font
 * glyphs on a square canvas, then render the recording to a PNG of a given pixel size.
 */

/** A font the drawing loads itself: the family name the app registers and its font file (asset). */
export interface DrawingFont {
  family: string;
  /** The font file as an asset module (`require('….ttf')`) or a URL. */
  source: number | string | { uri: string };
}

export type DrawingCommand =
  | { kind: 'circle'; cx: number; cy: number; radius: number; color: string }
  | {
      kind: 'centredText';
      text: string;
      font: DrawingFont;
      size: number;
      color: string;
      /** Where the centre of the laid-out text box goes. */
      cx: number;
      cy: number;
    };

/** A finished recording: canvas size in drawing units and the commands in paint order. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly commands: readonly DrawingCommand[];
}

/** What `./drawing` does on each platform. */
export interface DrawingApi {
  /** Renders the recording to a PNG of `widthPx` × `heightPx` pixels. */
  renderPng(picture: Picture, widthPx: number, heightPx: number): Promise<Uint8Array>;
}

/** Collects drawing commands; `finish` hands them over and empties the recorder. */
export class PictureRecorder {
  private commands: DrawingCommand[] = [];
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  drawCircle(cx: number, cy: number, radius: number, color: string): void {
    this.commands.push({ kind: 'circle', cx, cy, radius, color });
  }

  /** Lays the text out left to right and paints it with the centre of its box on (cx, cy). */
  drawCentredText(
    text: string,
    font: DrawingFont,
    size: number,
    color: string,
    cx: number,
    cy: number,
  ): void {
    this.commands.push({ kind: 'centredText', text, font, size, color, cx, cy });
  }

  finish(): Picture {
    const picture: Picture = { width: this.width, height: this.height, commands: this.commands };
    this.commands = [];
    return picture;
  }
}

/** `#RRGGBB` or `#AARRGGBB` as 0–255 channels; anything else is an error. */
export function parseColour(colour: string): { r: number; g: number; b: number; a: number } {
  const m = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour);
  if (!m) throw new RangeError(`Not a colour: ${colour}`);
  const hex = m[1]!;
  const v = parseInt(hex, 16);
  if (hex.length === 6) return { r: (v >>> 16) & 255, g: (v >>> 8) & 255, b: v & 255, a: 255 };
  return { a: (v >>> 24) & 255, r: (v >>> 16) & 255, g: (v >>> 8) & 255, b: v & 255 };
}

/** Standard base64 of bytes (the map takes marker PNGs as base64). */
export function bytesToBase64(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += alphabet[n >>> 18]! + alphabet[(n >>> 12) & 63]! + alphabet[(n >>> 6) & 63]! + alphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += alphabet[n >>> 18]! + alphabet[(n >>> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += alphabet[n >>> 18]! + alphabet[(n >>> 12) & 63]! + alphabet[(n >>> 6) & 63]! + '=';
  }
  return out;
}
