import type { FastifyBaseLogger } from 'fastify';
import { createTransport, type Transporter } from 'nodemailer';

import type { OutboxStore } from './store/outbox';

export interface MailSettings {
  /** smtp:// or smtps:// address of the mail server; without it mail stays in the outbox. */
  smtpUrl?: string;
  /** Sender address, required with smtpUrl. */
  from?: string;
  /** Where a message is announced when there is no mail server (the console by default). */
  print?: (line: string) => void;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** The one address a developer needs, announced when mail cannot leave. */
  link: string;
}

// Long enough for any one delivery; a mail whose sender died is free again after it.
const CLAIM_MS = 10 * 60_000;

/**
 * Every message is written to the outbox first. With a mail server it is sent and then removed
 * (the outbox would otherwise keep reset links in the clear); without one it stays there and one
 * line per message goes to the console so that a developer can follow the link.
 */
export class Mailer {
  private readonly transport: Transporter | null;

  constructor(
    private readonly outbox: OutboxStore,
    private readonly settings: MailSettings,
    private readonly log: FastifyBaseLogger,
  ) {
    if (settings.smtpUrl && !settings.from) {
      throw new Error('MAIL_FROM must be set together with SMTP_URL');
    }
    this.transport = settings.smtpUrl ? createTransport(settings.smtpUrl) : null;
  }

  get sending(): boolean {
    return this.transport !== null;
  }

  async send(mail: Mail): Promise<void> {
    const id = await this.outbox.add(mail.to, mail.subject, mail.body, Date.now() + CLAIM_MS);
    if (!this.transport) {
      // Only in development, where no mail can leave: the developer is the recipient.
      (this.settings.print ?? console.log)(
        `Mail to ${mail.to} (not sent, no SMTP_URL): ${mail.link}`,
      );
      return;
    }
    await this.deliver(id, mail.to, mail.subject, mail.body);
  }

  /** Sends what an earlier run (of this instance or another) could not. */
  async retryPending(): Promise<void> {
    if (!this.transport) return;
    const now = Date.now();
    for (const row of await this.outbox.claim(now, now + CLAIM_MS)) {
      await this.deliver(row.id, row.recipient, row.subject, row.body);
    }
  }

  close(): void {
    this.transport?.close();
  }

  private async deliver(id: number, to: string, subject: string, body: string): Promise<void> {
    try {
      await this.transport!.sendMail({ from: this.settings.from, to, subject, text: body });
      await this.outbox.remove(id);
    } catch (error) {
      // The message holds a secret: log only that it failed.
      this.log.warn({ outboxId: id, code: (error as { code?: string }).code }, 'mail not sent');
      await this.outbox.release(id).catch(() => undefined);
    }
  }
}
