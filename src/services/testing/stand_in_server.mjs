// Starts the stand-in commerce server on a free port of 127.0.0.1 with nothing on disk, and prints
// its address on one line. Run with `node --import tsx`; tests start it as a child process because
// the server is ESM TypeScript that jest does not load.
// A computed address keeps the app's type check (which reads .mjs files) out of the server's own.
const serverApp = new URL('../../../server/src/app.ts', import.meta.url).href;
const { startServer } = await import(serverApp);

// Tests sign up a customer each, all from 127.0.0.1: the registration limit is raised for them.
const { app, url } = await startServer({
  host: '127.0.0.1',
  port: 0,
  dataDir: ':memory:',
  logger: false,
  registerLimitPerMinute: 1000,
});
process.stdout.write(`${url}\n`);
const stop = () => {
  app.close().finally(() => process.exit(0));
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.resume();
