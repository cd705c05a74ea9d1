/** Runs per property: FC_NUM_RUNS when set (the long property run), else a few hundred. */
export function propertyRuns(): number {
  const n = Number(process.env.FC_NUM_RUNS);
  return Number.isInteger(n) && n > 0 ? n : 200;
}
