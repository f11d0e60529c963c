// The simulated SAP posting. Its outcome is kept in the database, so the test switch and the
// route agree whatever process asks; seeding (and so every reset) and each start put it back
// to normal.
import type { DB } from './schema';

/**
 * How the next postings end: `post` books them; `refuse` answers SAP's refusal with `message`
 * as its "MensajeError"; `garbled` answers a refusal whose message is plain text; `false`
 * answers neither success nor refusal.
 */
export type SapOutcome =
  | { outcome: 'post' }
  | { outcome: 'refuse'; message: string; times?: number }
  | { outcome: 'garbled'; message: string; times?: number }
  | { outcome: 'false'; times?: number };

const key = 'sap_outcome';

function isOutcome(value: unknown): value is SapOutcome {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const times = v.times === undefined || (Number.isInteger(v.times) && (v.times as number) > 0);
  if (v.outcome === 'post') return true;
  if (v.outcome === 'false') return times;
  return (
    (v.outcome === 'refuse' || v.outcome === 'garbled') && typeof v.message === 'string' && times
  );
}

export function parseSapOutcome(value: unknown): SapOutcome | undefined {
  return isOutcome(value) ? value : undefined;
}

export function setSapOutcome(db: DB, outcome: SapOutcome): void {
  if (outcome.outcome === 'post') db.prepare('delete from meta where key = ?').run(key);
  else
    db.prepare('insert or replace into meta (key, value) values (?, ?)').run(
      key,
      JSON.stringify(outcome),
    );
}

export function resetSapOutcome(db: DB): void {
  db.prepare('delete from meta where key = ?').run(key);
}

/** The outcome for this posting; a limited one counts down and then returns to normal. */
export function takeSapOutcome(db: DB): SapOutcome {
  const row = db.prepare('select value from meta where key = ?').get(key) as
    { value: string } | undefined;
  const stored = row ? parseSapOutcome(JSON.parse(row.value)) : undefined;
  if (!stored || stored.outcome === 'post') return { outcome: 'post' };
  if (stored.times !== undefined) {
    if (stored.times <= 1) resetSapOutcome(db);
    else setSapOutcome(db, { ...stored, times: stored.times - 1 });
  }
  return stored;
}
