/**
 * decodeRoute against @mapbox/polyline's decode on the same encoded road routes, measured side by
 * side in one run: the two alternate round by round, each sample after a full collection so
 * neither pays for the other's garbage. Prints each one's throughput and the median of the
 * per-round throughput ratios (ours / reference; >= 1.0 means at least as fast, guards included).
 */
import polyline from '@mapbox/polyline';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { decodeRoute } from '../src/models/order_tracking';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** A route wandering like a road from the store reference point, a few metres per step. */
function roadRoute(points: number, seed: number): [number, number][] {
  let s = seed;
  const random = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const route: [number, number][] = [];
  let lat = 22.8856;
  let lng = 87.7845;
  for (let i = 0; i < points; i++) {
    lat += (random() - 0.5) * 0.002;
    lng += (random() - 0.5) * 0.002;
    route.push([lat, lng]);
  }
  return route;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function sample(fn: (text: string) => unknown[], text: string, reps: number): number {
  gc();
  let sink = 0;
  const start = process.hrtime.bigint();
  for (let i = 0; i < reps; i++) sink += fn(text).length;
  const ns = Number(process.hrtime.bigint() - start);
  if (sink < 0) console.log(sink);
  return ns / reps;
}

function bench(points: number): void {
  const text = polyline.encode(roadRoute(points, points));
  const ours = decodeRoute(text);
  const reference = polyline.decode(text);
  if (
    ours.length !== points ||
    ours.some((p, i) => p.latitude !== reference[i]?.[0] || p.longitude !== reference[i]?.[1])
  ) {
    throw new Error('decodeRoute and the reference disagree');
  }
  for (let i = 0; i < 3000; i++) {
    decodeRoute(text.slice(0, 400));
    polyline.decode(text.slice(0, 400));
  }
  const reps = Math.max(3, Math.round(60000 / points));
  const oursNs: number[] = [];
  const refNs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < 41; round++) {
    const a = sample(decodeRoute, text, reps);
    const b = sample(polyline.decode, text, reps);
    oursNs.push(a);
    refNs.push(b);
    ratios.push(b / a);
  }
  const mpps = (ns: number) => ((points / ns) * 1000).toFixed(2);
  console.log(
    `${String(points).padStart(6)} points (${(text.length / points).toFixed(1)} chars each): ` +
      `decodeRoute ${mpps(median(oursNs))} M points/s, @mapbox/polyline ${mpps(median(refNs))} M points/s, ` +
      `ratio ${median(ratios).toFixed(2)}x (target >= 1.0x)`,
  );
}

bench(2000);
bench(20000);
