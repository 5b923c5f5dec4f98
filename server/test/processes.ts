/*
 * Starts the service in a child process, waits until it is ready, calls its API and stops it
 * again. startProcess takes a port from freePort and returns a handle that gathers the output and
 * the exit code; call needs its url, and stop ends the child.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { APP_TOKEN } from './service.ts';

const serverDir = path.join(import.meta.dirname, '..');

/**
 * Port 0 lets the system choose a free port. The listener is closed before the promise resolves,
 * so the service can bind the port itself.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

export interface Running { url: string; child: ChildProcess; output: () => string; exited: Promise<number | null> }

/** The service as `npm run dev` starts it, in a process of its own; resolves once it listens or has stopped. */
export async function startProcess(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  // env is spread last, so a test can override any of the defaults. The returned url keeps the
  // port picked here, even when env sets another PORT.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_REQUESTS: '0', WEB_DIR: path.join(dataDir, 'no-web'), ...env },
  });
  // Chunks may split the start message, so the search runs over everything read so far. The output
  // keeps growing after the start, which is why callers get a function and not a text.
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Mavora demo service on')) resolve();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => resolve());
  });
  return { url: `http://127.0.0.1:${port}`, child, output: () => output, exited };
}

export async function stop(running: Running) {
  // exitCode is null while the child runs. For a child that has already exited with a code there
  // is nothing to signal or wait for.
  if (running.child.exitCode === null) {
    running.child.kill('SIGTERM');
    await running.exited;
  }
}

/** A call on a connection of its own, so the calls spread over the worker processes. */
export async function call(url: string, apiPath: string, { body, token = '' }: { body?: unknown; token?: string } = {}) {
  // The call is a GET unless a body is given; without a token the Bearer value is empty, which
  // stands for a guest.
  const response = await fetch(`${url}/api/v1/${apiPath}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'x-app-token': APP_TOKEN, authorization: `Bearer ${token}`, lang: 'en', connection: 'close' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as any };
}
