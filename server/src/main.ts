import { buildApp } from './app.ts';
import { boundedLogFile } from './http/request-log.ts';
import { type Settings, settingsFromEnv } from './settings.ts';
import { STARTUP_FAULT_EXIT, StartupFault } from './startup-fault.ts';

async function start() {
  let settings: Settings;
  try {
    settings = settingsFromEnv();
  } catch (error) {
    console.error(`Mavora demo service not started: ${(error as Error).message}`);
    process.exit(STARTUP_FAULT_EXIT);
  }
  const logStream = settings.logFile ? boundedLogFile(settings.logFile, settings.logMaxBytes) : undefined;
  const app = await buildApp(settings, { logger: settings.logRequests, logStream });
  if (logStream) app.addHook('onClose', async () => logStream.end());
  await app.listen({ port: settings.port, host: settings.host });
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  console.log(`Mavora demo service on http://${shownHost}:${settings.port} (API at /api/v1/, data in ${settings.dataDir})`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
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
