import { createHash, randomBytes } from 'node:crypto';

import { nowIso, type Db } from '../db';

export type MailKind = 'verify' | 'reset';

/** One mail kept in the development mailbox. */
export interface MailRecord {
  id: number;
  to: string;
  kind: MailKind;
  subject: string;
  body: string;
  link: string;
  createdAt: string;
}

export const hashLinkToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

/**
 * The development mail service: verification and reset mails are stored in the database
 * (readable at /dev/mailbox and /dev/mailbox.json while the development tools are on) and
 * announced on the console by kind and recipient, never with their link. A mail never holds a
 * password; its link holds a single-use token whose hash alone is stored.
 */
export class Mailbox {
  constructor(
    private readonly db: Db,
    private readonly print: (line: string) => void,
  ) {}

  /** A fresh single-use link token for the member; only its hash is kept. */
  createLinkToken(memberId: number, kind: MailKind, ttlSec: number): string {
    const token = randomBytes(24).toString('hex');
    this.db
      .prepare(
        'INSERT INTO mail_links (token_hash, member_id, kind, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashLinkToken(token), memberId, kind, Math.floor(Date.now() / 1000) + ttlSec);
    return token;
  }

  /** The member of a valid, unused, unexpired link token; marks it used when `consume`. */
  memberOfLinkToken(token: string, kind: MailKind, consume: boolean): number | null {
    const row = this.db
      .prepare(
        'SELECT member_id, expires_at, used FROM mail_links WHERE token_hash = ? AND kind = ?',
      )
      .get(hashLinkToken(token), kind) as
      { member_id: number; expires_at: number; used: number } | undefined;
    if (row === undefined || row.used === 1 || row.expires_at < Math.floor(Date.now() / 1000))
      return null;
    if (consume)
      this.db
        .prepare('UPDATE mail_links SET used = 1 WHERE token_hash = ?')
        .run(hashLinkToken(token));
    return row.member_id;
  }

  send(mail: Omit<MailRecord, 'id' | 'createdAt'>): void {
    this.db
      .prepare(
        'INSERT INTO mailbox (to_email, kind, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(mail.to, mail.kind, mail.subject, mail.body, mail.link, nowIso());
    // The link holds a live token: the console names only the kind and the recipient, and the
    // mailbox page (a development tool) is where the link is read.
    this.print(`[mail] ${mail.kind} mail to ${mail.to}`);
  }

  /** Newest first; only the mails to `to` when given. */
  list(to?: string): MailRecord[] {
    const rows = (
      to === undefined
        ? this.db.prepare('SELECT * FROM mailbox ORDER BY id DESC LIMIT 200').all()
        : this.db
            .prepare('SELECT * FROM mailbox WHERE to_email = ? COLLATE NOCASE ORDER BY id DESC')
            .all(to)
    ) as {
      id: number;
      to_email: string;
      kind: MailKind;
      subject: string;
      body: string;
      link: string;
      created_at: string;
    }[];
    return rows.map((r) => ({
      id: r.id,
      to: r.to_email,
      kind: r.kind,
      subject: r.subject,
      body: r.body,
      link: r.link,
      createdAt: r.created_at,
    }));
  }
}
