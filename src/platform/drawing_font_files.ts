/**
 * The bytes of a font file that ships with the app, for the Android drawing (which reads glyph
 * outlines itself). A release build copies the asset to a local file; a dev build serves it over HTTP.
 */
import { Asset } from 'expo-asset';

import type { DrawingFont } from './drawing_types';

export async function loadFontFile(source: DrawingFont['source']): Promise<ArrayBuffer> {
  let uri: string;
  if (typeof source === 'string') uri = source;
  else if (typeof source === 'object') uri = source.uri;
  else {
    const asset = await Asset.fromModule(source).downloadAsync();
    uri = asset.localUri ?? asset.uri;
  }
  const reply = await fetch(uri);
  if (!reply.ok && reply.status !== 0) throw new Error(`Font file answered ${reply.status}`);
  return await reply.arrayBuffer();
}
