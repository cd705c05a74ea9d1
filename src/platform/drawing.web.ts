/**
 * 2-D drawing in the browser on a canvas. The icon font is registered through expo-font (as the
 * icons on screen are) and awaited by the page's font loader before any glyph is painted.
 */
import * as Font from 'expo-font';

import type { DrawingApi, DrawingFont } from './drawing_types';

export { PictureRecorder, bytesToBase64 } from './drawing_types';
export type { DrawingApi, DrawingFont } from './drawing_types';

/**
 * One load per family, shared by drawings that overlap or follow; the size is not part of the key.
 */
const fonts = new Map<string, Promise<void>>();

function fontReady(font: DrawingFont, size: number): Promise<void> {
  let ready = fonts.get(font.family);
  if (!ready) {
    ready = (async () => {
      if (!Font.isLoaded(font.family))
        await Font.loadAsync({ [font.family]: font.source as Font.FontSource });
      // The browser answers with an empty list, not a rejection, when no face matches the family,
      // so the length is checked too.
      const faces = await document.fonts.load(`${size}px "${font.family}"`);
      if (faces.length === 0) throw new Error(`Font ${font.family} did not load`);
    })();
    // A failed load is dropped so that the next drawing tries again; the caller still gets the
    // rejection through `ready`.
    ready.catch(() => fonts.delete(font.family));
    fonts.set(font.family, ready);
  }
  return ready;
}

function toPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) return reject(new Error('The canvas gave no PNG'));
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

export const Drawing: DrawingApi = {
  async renderPng(picture, widthPx, heightPx) {
    // Fonts come first, so a failed one rejects before a canvas is made, and painting then runs
    // without a pause.
    for (const c of picture.commands) if (c.kind === 'centredText') await fontReady(c.font, c.size);
    const canvas = document.createElement('canvas');
    canvas.width = widthPx;
    canvas.height = heightPx;
    try {
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2-D canvas');
      // Commands stay in drawing units: a 48-unit picture at 96 px is scaled by 2.
      ctx.scale(widthPx / picture.width, heightPx / picture.height);
      for (const c of picture.commands) {
        ctx.fillStyle = c.color;
        if (c.kind === 'circle') {
          ctx.beginPath();
          ctx.arc(c.cx, c.cy, c.radius, 0, 2 * Math.PI);
          ctx.fill();
        } else {
          ctx.font = `${c.size}px "${c.font.family}"`;
          ctx.textAlign = 'left';
          ctx.textBaseline = 'alphabetic';
          ctx.direction = 'ltr';
          const m = ctx.measureText(c.text);
          const boxHeight = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
          // With left alignment x is the text's left edge, y its baseline: ascent 30, descent 10
          // and cy 50 give 50 - 20 + 30 = 60.
          ctx.fillText(c.text, c.cx - m.width / 2, c.cy - boxHeight / 2 + m.fontBoundingBoxAscent);
        }
      }
      // The await keeps `finally` from emptying the canvas before the PNG is ready.
      return await toPng(canvas);
    } finally {
      // Frees the canvas's pixels at once rather than at garbage collection.
      canvas.width = 0;
      canvas.height = 0;
    }
  },
};
