import cluster from 'node:cluster';
import net from 'node:net';
import { buildApp, openAndSeed } from './app.ts';
import { systemClock } from './clock.ts';
import { claimDataFolder } from './db/folder-lock.ts';
import { handOutWriteTurns, writeTurnsThroughPrimary } from './db/write-turns.ts';
import { boundedLogFile, type LogStream } from './http/request-log.ts';
import { logThroughPrimary, writeWorkerLogs } from './http/worker-log.ts';
import { serveWorkersMetrics } from './ops/metrics.ts';
import { type Settings, settingsFromEnv, startWarnings } from './settings.ts';
import { listenFault, STARTUP_FAULT_EXIT, StartupFault } from './startup-fault.ts';

function readSettings(): Settings {
  try {
    return settingsFromEnv();
  } catch (error) {
    console.error(`Mavora demo service not started: ${(error as Error).message}`);
    process.exit(STARTUP_FAULT_EXIT);
  }
}

function startedLine(settings: Settings) {
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const processes = settings.workers > 1 ? `, ${settings.workers} processes` : '';
  return `Mavora demo service on http://${shownHost}:${settings.port} (API at /api/v1/, data in ${settings.dataDir}${processes})`;
}

function announceStart(settings: Settings) {
  console.log(startedLine(settings));
  for (const warning of startWarnings(settings)) console.warn(`Mavora demo service: ${warning}`);
}

function openLogFile(settings: Settings): LogStream | undefined {
  return settings.logFile ? boundedLogFile(settings.logFile, settings.logMaxBytes) : undefined;
}

/** A worker hands its lines to the primary, which alone writes the file and rotates it. */
function logStreamOf(settings: Settings): LogStream | undefined {
  if (!cluster.isWorker) return openLogFile(settings);
  return settings.logFile ? logThroughPrimary() : undefined;
}

/** One service process: the whole service when alone, one of the workers otherwise. */
async function serve(settings: Settings) {
  const logStream = logStreamOf(settings);
  // The processes of a service on one SQLite file take turns at its write lock, handed out by the first one.
  const writeTurns = cluster.isWorker && !settings.databaseUrl ? writeTurnsThroughPrimary() : undefined;
  const app = await buildApp(settings, { logger: settings.logRequests, logStream, writeTurns });
  if (logStream) app.addHook('onClose', async () => logStream.end());
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw listenFault(error, 'PORT', settings);
  }
  if (cluster.isPrimary) announceStart(settings);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

/** Fails as `listen` would when another program holds the port, before any worker is started. */
function portIsFree(settings: Settings): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => reject(listenFault(error, 'PORT', settings)));
    probe.listen(settings.port, settings.host, () => probe.close(() => resolve()));
  });
}

/**
 * Starts `settings.workers` processes that share the port (the primary hands them the connections) and the data
 * folder. The database is made and seeded once, before any of them starts. A worker that stops is replaced, unless
 * it stopped before it ever listened, which would happen again: then the service stops. The primary writes the log
 * file for all of them.
 */
async function superviseWorkers(settings: Settings) {
  await (await openAndSeed(settings, systemClock)).close();
  await portIsFree(settings);
  if (settings.metrics) await serveWorkersMetrics(settings.metrics).catch((error: unknown) => {
    throw listenFault(error, 'METRICS_PORT', settings.metrics!);
  });
  const logFile = openLogFile(settings);
  if (logFile) writeWorkerLogs(cluster, logFile);
  if (!settings.databaseUrl) handOutWriteTurns(cluster);

  let stopping = false;
  let ending = false;
  // A worker is gone once it has exited and its channel has closed, which brings the last of its log lines.
  const stopOnceAllGone = () => {
    if (!stopping || ending || Object.keys(cluster.workers ?? {}).length > 0) return;
    ending = true;
    void (logFile?.end() ?? Promise.resolve()).then(() => process.exit());
  };
  cluster.on('disconnect', stopOnceAllGone);
  let listening = 0;
  const everListened = new WeakSet<object>();
  cluster.on('listening', (worker) => {
    everListened.add(worker);
    listening += 1;
    if (listening === settings.workers) announceStart(settings);
  });
  cluster.on('exit', (worker, code) => {
    if (stopping) return stopOnceAllGone();
    if (!everListened.has(worker)) {
      // A worker that met a start fault has said so in its own line.
      if (code !== STARTUP_FAULT_EXIT) console.error(`Mavora demo service not started: a worker stopped with ${code} before it listened`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill();
      process.exitCode = code === STARTUP_FAULT_EXIT ? STARTUP_FAULT_EXIT : 1;
      return stopOnceAllGone();
    }
    listening -= 1;
    cluster.fork();
  });
  for (let i = 0; i < settings.workers; i += 1) cluster.fork();

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      if (workers.length === 0) return stopOnceAllGone();
      for (const worker of workers) worker?.process.kill('SIGTERM');
    });
  }
}

function claimDataFolderOrStop(dataDir: string) {
  try {
    claimDataFolder(dataDir);
  } catch (error) {
    console.error(`Mavora demo service not started: ${(error as Error).message}`);
    process.exit(STARTUP_FAULT_EXIT);
  }
}

async function start() {
  const settings = readSettings();
  if (cluster.isWorker) return serve(settings);
  // Services on a PostgreSQL server may be started anywhere and any number of times: that is what it is for.
  if (!settings.databaseUrl) claimDataFolderOrStop(settings.dataDir);
  return settings.workers > 1 ? superviseWorkers(settings) : serve(settings);
}

// The compiled service is a CommonJS script (see boot.ts), which has no top-level await.
start().catch((error: unknown) => {
  if (error instanceof StartupFault) {
    console.error(`Mavora demo service not started: ${error.message}`);
    process.exit(STARTUP_FAULT_EXIT);
  }
  console.error(error);
  process.exit(1);
});
