// Mails waiting to be sent (or, without a mail server, to be read off the console). An instance
// claims the mails it sends for a while, so that instances on one database never send one twice.

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
}

export interface OutboxStore {
  /** Stores a mail, claimed by the caller until `claimedUntil`. */
  add(recipient: string, subject: string, body: string, claimedUntil: number): Promise<number>;
  remove(id: number): Promise<void>;
  /** Gives a claimed mail back, for the next attempt of any instance. */
  release(id: number): Promise<void>;
  /** The mails nobody holds at `now`, in order, now claimed until `until`. */
  claim(now: number, until: number): Promise<OutboxMail[]>;
}

// Statements both engines run as they stand.
export const SQL = {
  add: `INSERT INTO outbox (recipient, subject, body, created_at, claimed_until)
        VALUES (?, ?, ?, ?, ?) RETURNING id`,
  remove: 'DELETE FROM outbox WHERE id = ?',
  release: 'UPDATE outbox SET claimed_until = 0 WHERE id = ?',
  // One statement: two instances claiming at once get disjoint mails.
  claim: `UPDATE outbox SET claimed_until = ? WHERE claimed_until <= ?
          RETURNING id, recipient, subject, body`,
};

export const inOrder = (mails: OutboxMail[]) => mails.sort((a, b) => a.id - b.id);
