/*
 * Starts the server, prints the addresses and settings it runs with, and on the first SIGINT or
 * SIGTERM closes the app, then exits with code 0 even when closing fails.
 */
import { startServer } from './app.ts';

const { app, url } = await startServer();
const { settings } = app.tozma;
console.log(`Tozma stand-in server listening on ${url}`);
console.log(`  API base:          ${url}/api/v1`);
console.log(`  Geocoder base:     ${url}`);
console.log(`  Identity provider: ${url}/dev-idp (client id ${settings.googleClientId})`);
console.log(`  Data:              ${settings.dataDir}`);
console.log(`  Simulation speed:  ${settings.simSpeed}x`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}
