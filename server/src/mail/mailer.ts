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

/** Where the mailer tells the operator what it does. */
export interface MailerLog {
  warn(message: string): void;
  info(message: string): void;
}

/**
 * "smtp://user:pass@host:port" (or smtps://) delivers through that server; "outbox:<dir>" writes each mail
 * as an .eml file into <dir>, warns once that nothing is delivered and names each file it writes, so that
 * whoever runs it finds the mail (a verification code above all) without looking through the folder.
 */
export function createMailer(mailUrl: string, from: string, log: MailerLog = console): Mailer {
  if (mailUrl.startsWith('outbox:')) {
    const dir = resolve(mailUrl.slice('outbox:'.length) || './data/outbox');
    log.warn(`Mail is not delivered: every message is written to ${dir} as an .eml file (set MAIL_URL to an SMTP server).`);
    return createOutboxMailer(dir, from, (file) => log.info(`Mail "${file.subject}" to ${file.to} written to ${file.path}`));
  }
  const transport = nodemailer.createTransport(mailUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}

// The line names the mail and its file only: the code stays in the file.
function createOutboxMailer(dir: string, from: string, written: (file: { subject: string; to: string; path: string }) => void): Mailer {
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await composer.sendMail({ from, ...mail });
      await mkdir(dir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      const path = join(dir, name);
      await writeFile(path, info.message as Buffer, { flag: 'wx' });
      written({ subject: mail.subject, to: mail.to, path });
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
