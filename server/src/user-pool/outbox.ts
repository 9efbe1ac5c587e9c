import type { FastifyBaseLogger } from 'fastify';

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  /** The code the message carries, so that tests and a developer can read it directly. */
  code: string;
  /** ISO 8601, UTC. */
  sentAt: string;
}

const KEPT_MESSAGES = 500;

/**
 * Where the local pool "sends" its e-mail: every message is written to the
 * server log, which is how a developer running the server reads a code, and
 * the latest ones are kept in memory for `GET /user-pool/outbox`.
 */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  /** `shown` false (production): the mail is neither kept nor logged with its code, since the code is a secret. */
  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly shown = true,
  ) {}

  send(message: Omit<OutboxMessage, 'sentAt'>, now: number): void {
    if (!this.shown) {
      this.log.warn({ subject: message.subject }, 'the local user pool has no mail delivery in production; a code was not sent');
      return;
    }
    const sent = { ...message, sentAt: new Date(now * 1000).toISOString() };
    this.messages.push(sent);
    if (this.messages.length > KEPT_MESSAGES) this.messages.splice(0, this.messages.length - KEPT_MESSAGES);
    // One line a person finds at a glance in either log form; the text goes into the line itself, since a
    // field named like a code would be redacted.
    const text = message.text.replace(/\s+/g, ' ');
    this.log.info({ mail: true, to: message.to, subject: message.subject }, `MAIL to ${message.to} | ${message.subject} | ${text}`);
  }

  /** The messages to an address, oldest first. */
  messagesTo(address: string): OutboxMessage[] {
    const wanted = address.trim().toLowerCase();
    return this.messages.filter((message) => message.to === wanted);
  }
}
