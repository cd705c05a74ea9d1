/**
 * The stand-in commerce server from server/, run as a child process on a free port for tests that
 * want the real thing rather than a script.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import path from 'node:path';

export type StandInServer = {
  /** e.g. http://127.0.0.1:41234/api/v1 */
  apiBaseUrl: string;
  stop(): Promise<void>;
};

export async function startStandInServer(): Promise<StandInServer> {
  const repoRoot = path.resolve(__dirname, '../../..');
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'stand_in_server.mjs')],
    { cwd: repoRoot, stdio: 'pipe' },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = out.split('\n')[0];
      if (out.includes('\n') && line !== undefined) resolve(line.trim());
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString('utf8');
    });
    child.once('exit', (code) => reject(new Error(`stand-in server exited (${code}): ${err}`)));
  });
  return {
    apiBaseUrl: `${origin}/api/v1`,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
