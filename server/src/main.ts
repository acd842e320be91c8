import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app.ts';
import { systemClock } from './clock.ts';
import { openDatabase } from './db.ts';
import { seedDemoData } from './seed.ts';
import { settingsFromEnv } from './settings.ts';
import type { SmsSender } from './sms.ts';

const root = resolve(import.meta.dirname, '..', '..');

async function loadSmsSender(module: string | null): Promise<SmsSender | undefined> {
  if (!module) return undefined;
  const loaded = (await import(pathToFileURL(module).href)) as { createSmsSender?: (env: NodeJS.ProcessEnv) => SmsSender | Promise<SmsSender> };
  if (typeof loaded.createSmsSender !== 'function') throw new Error(`${module} does not export createSmsSender(env)`);
  return loaded.createSmsSender(process.env);
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env, root);
  const smsSender = await loadSmsSender(settings.smsSenderModule);
  if (settings.mode === 'production' && !smsSender) {
    throw new Error('Production mode needs a real SMS sender: set SMS_SENDER_MODULE to a module exporting createSmsSender(env).');
  }
  const db = openDatabase(settings.dataDir);
  if (settings.demoData) await seedDemoData(db, settings.dataDir, systemClock);
  const app = buildApp(settings, { db, ...(smsSender ? { smsSender } : {}) });
  app.addHook('onClose', async () => db.close());

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ host: settings.host, port: settings.port, listenTextResolver: () => 'server listening' });
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${settings.port}/`;
  if (!settings.distDir || !existsSync(join(settings.distDir, 'index.html'))) {
    console.log('The app is not built (no dist/index.html): run `npm run build` or use `npm start`.');
  }
  console.log(`Orlenta reference server (${settings.mode}) is running. Open ${url}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
