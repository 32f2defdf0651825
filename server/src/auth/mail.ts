import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** Sends the server's few messages (password reset links). */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Through an SMTP server, given as smtp(s)://user:password@host:port. */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    send: async (message) => {
      await transport.sendMail({ from, ...message });
    },
  };
}

/**
 * Without an SMTP server the message is written to the server's log, as self-hosted servers do,
 * for whoever runs it to pass on.
 */
export function logMailer(log: FastifyBaseLogger): Mailer {
  return {
    send: async (message) => {
      log.info({ mail: message }, 'no SMTP server is set: the message is in this line');
    },
  };
}
