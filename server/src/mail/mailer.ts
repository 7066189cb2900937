import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export type Warn = (message: string) => void;

/**
 * "smtp://user:pass@host:port" (or smtps://) delivers through that server; "outbox:<dir>" writes each mail
 * as an .eml file into <dir> and warns once that nothing is delivered.
 */
export function createMailer(mailUrl: string, from: string, warn: Warn = console.warn): Mailer {
  if (mailUrl.startsWith('outbox:')) {
    const dir = resolve(mailUrl.slice('outbox:'.length) || './data/outbox');
    warn(`Mail is not delivered: every message is written to ${dir} as an .eml file (set MAIL_URL to an SMTP server).`);
    return createOutboxMailer(dir, from);
  }
  const transport = nodemailer.createTransport(mailUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}

function createOutboxMailer(dir: string, from: string): Mailer {
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await composer.sendMail({ from, ...mail });
      await mkdir(dir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(dir, name), info.message as Buffer, { flag: 'wx' });
    },
  };
}

/** Keeps mails in memory (tests read codes from it). */
export function createMemoryMailer(): Mailer & { sent: Mail[] } {
  const sent: Mail[] = [];
  return {
    sent,
    async send(mail) {
      sent.push({ ...mail });
    },
  };
}
