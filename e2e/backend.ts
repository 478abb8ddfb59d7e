import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

// A development backend in a process of its own, on a port the system picks: each e2e worker
// and the bench start theirs, so runs never meet on a port.

export const SERVER_START_MS = 30_000;

export interface Backend {
  url: string;
  child: ChildProcess;
}

export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../server/main.ts', import.meta.url))], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', E2E: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the development backend did not start')), SERVER_START_MS);
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const port = /http:\/\/localhost:(\d+)\//.exec(line)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${port}`);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the development backend exited (${code})`));
    });
  });
  // Keep reading its console (one-time codes) so that a full pipe never stalls it.
  child.stdout!.resume();
  return { url, child };
}

export async function stopBackend({ child }: Backend): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}
