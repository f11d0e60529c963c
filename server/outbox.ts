import type { DB } from './schema';

/** Development mail: kept for tests (loopback only) and printed on the console. */
export function sendMail(db: DB, recipient: string, subject: string, body: string): void {
  db.prepare('insert into outbox (recipient, subject, body, created_at) values (?, ?, ?, ?)').run(
    recipient,
    subject,
    body,
    Date.now(),
  );
  console.log(`[outbox] to ${recipient}: ${subject}\n${body}`);
}
