// Sizes the thread pool before anything below can start it.
import './thread_pool';
import path from 'node:path';
import { buildApp } from './app';
import { SettingsError, describeMail, describeMpesa, loadSettings } from './settings';

export { buildApp, type App, type AppOptions } from './app';
export { loadSettings, type Settings } from './settings';

/**
 * Loads the settings, builds the app from them, starts listening, prints one line that sums up the
 * running configuration and hooks up shutdown. A failure at any awaited step rejects the promise
 * and reaches the handler at the foot of the file.
 */
async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.env, path.join(__dirname, '..', 'data'));
  } catch (err) {
    // A settings mistake ends the process with its message alone. Anything else is rethrown, and
    // the handler at the foot of the file prints it under a different prefix before exiting with
    // the same status 1.
    if (err instanceof SettingsError) {
      console.error(`Velmora backend: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  const app = await buildApp({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    picturesDir: settings.picturesDir,
    mpesa: settings.mpesa,
    mapStandIn: settings.mapStandIn,
    corsOrigins: settings.corsOrigins,
    seed: settings.seed,
    logLevel: settings.logLevel,
    authRequired: settings.authRequired,
    tokenTtlMs: settings.tokenTtlMs,
    trustProxy: settings.trustProxy,
    pushesPerAddress: settings.pushesPerAddress,
    ticketSigningKey: settings.ticketSigningKey,
    hashesPerAddress: settings.hashesPerAddress,
    passwordReset: settings.mail.passwordReset,
    webAppUrl: settings.mail.webAppUrl,
    smtpUrl: settings.mail.smtpUrl,
    mailFrom: settings.mail.from,
    mapVendor: settings.mapVendor,
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const maps = settings.mapStandIn ? 'map stand-ins on' : 'map stand-ins off';
  const auth = settings.authRequired ? 'sign-in tokens required' : 'sign-in tokens optional';
  const data = settings.databaseUrl === undefined ? 'SQLite' : 'PostgreSQL';
  const mail = describeMail(settings.mail);
  console.log(
    `Velmora backend listening on ${address} (${data}; ${describeMpesa(settings.mpesa)}; ${maps}; ${auth}; ${mail})`,
  );

  // Exits only after the app has closed, with status 1 if closing fails.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a repeat of the same signal during a slow close meets Node's
  // default action and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing this module for its exports must not start a server, so main runs only when the file
// is the entry point.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error('Velmora backend could not start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
