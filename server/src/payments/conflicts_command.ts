import path from 'node:path';
import { SettingsError, loadSettings } from '../settings';
import { postgresPool, postgresStore, sqliteStore } from '../storage/database';
import { Ledger, type PaymentConflict } from './ledger';

// `npm run payments:conflicts --workspace server`: the paid results M-Pesa reported for payments
// that were no longer pending (given up on, failed or cancelled), each one money taken that no
// place stands for. Read from the same database the service uses, with the same settings.

export function conflictLines(conflicts: readonly PaymentConflict[]): string[] {
  if (conflicts.length === 0) return ['No payment conflicts.'];
  return [
    `${conflicts.length} payment conflict${conflicts.length === 1 ? '' : 's'}:`,
    ...conflicts.map(
      (c) =>
        `payment ${c.paymentId} (${c.state}): receipt ${c.receipt ?? '?'}, KES ${c.amount} from ${c.phone}, ` +
        `user ${c.userId ?? '-'}, event ${c.facilityId ?? '-'}, reported ${c.receivedAt}`,
    ),
  ];
}

async function main(): Promise<void> {
  const settings = loadSettings(process.env, path.join(__dirname, '..', '..', 'data'));
  const store =
    settings.databaseUrl !== undefined
      ? await postgresStore(postgresPool(settings.databaseUrl))
      : await sqliteStore(path.join(settings.dataDir, 'velmora.db'));
  try {
    for (const line of conflictLines(await new Ledger(store, Date.now).conflicts())) console.log(line);
  } finally {
    await store.close();
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(
      'payments:conflicts:',
      err instanceof SettingsError || err instanceof Error ? err.message : String(err),
    );
    process.exit(1);
  });
}
