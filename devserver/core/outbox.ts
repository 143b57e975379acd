/*
 * Mail is recorded instead of delivered. The factory prepares its two statements once; send writes
 * one row and then logs the text, and list reads the rows back in id order in the shape send took,
 * with id and time added.
 */
import type { ResolvedOptions } from './config';
import type { Db } from './db';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The recovery code, for tests and the browser stand-ins. */
  code?: string;
  /** The confirmation link. */
  link?: string;
}

/** Development mail: every message is stored in the outbox and printed to the console. */
export function createOutbox(db: Db, options: ResolvedOptions) {
  const insert = db.prepare(
    'INSERT INTO mails (recipient, subject, body, code, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const list = db.prepare('SELECT * FROM mails ORDER BY id');

  return {
    send(mail: Mail): void {
      // An absent code or link is stored as NULL, and the time comes from the options' clock.
      insert.run(mail.to, mail.subject, mail.text, mail.code ?? null, mail.link ?? null, options.now());
      options.log(`[outbox] 收件人: ${mail.to} | 主题: ${mail.subject}\n${mail.text}`);
    },

    list(): (Mail & { id: number; time: number })[] {
      const rows = list.all() as {
        id: number;
        recipient: string;
        subject: string;
        body: string;
        code: string | null;
        link: string | null;
        created_at: number;
      }[];
      // A NULL code or link becomes a missing property, not a null one, so a listed mail still
      // fits the Mail type.
      return rows.map((row) => ({
        id: row.id,
        to: row.recipient,
        subject: row.subject,
        text: row.body,
        ...(row.code ? { code: row.code } : {}),
        ...(row.link ? { link: row.link } : {}),
        time: row.created_at,
      }));
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
