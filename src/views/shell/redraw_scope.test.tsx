import { startSignedInApp, storefrontTaps } from '../testing/storefront_taps';

test('probe', async () => {
  const app = await startSignedInApp();
  try {
    const counts = await storefrontTaps(app);
    for (const c of counts)
      console.log(
        `${c.name}: ${c.rendered} of ${c.inTree} in ${c.commits} commits, ${c.ms.toFixed(1)} ms\n  ${c.byName
          .slice(0, 12)
          .map(([n, k]) => `${n}×${k}`)
          .join(' ')}`,
      );
  } finally {
    await app.stop();
  }
}, 120_000);
