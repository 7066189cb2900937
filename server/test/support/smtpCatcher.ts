// A real SMTP server on loopback that keeps every message it receives, for tests that read mailed codes.
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';

export interface CaughtMail {
  /**
   * Envelope recipients in lower case, which `find` relies on when it lowercases the address it
   * looks for.
   */
  to: string[];
  raw: string;
}

export interface SmtpCatcher {
  url: string;
  /**
   * The live array, still growing: its length before an action is the `since` that makes `waitFor`
   * skip older mail.
   */
  mails: CaughtMail[];
  /** Resolves with the first mail to `address` that arrives after `since` mails were already caught. */
  waitFor(address: string, since?: number, timeoutMs?: number): Promise<CaughtMail>;
  close(): Promise<void>;
}

export async function startSmtpCatcher(): Promise<SmtpCatcher> {
  const mails: CaughtMail[] = [];
  const waiters: (() => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onAuth(_auth, _session, callback) {
      callback(null, { user: 'test' });
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        mails.push({
          to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        // `splice(0)` empties the list before any waiter runs, so a check that finds nothing can
        // queue itself again for the next mail without being run twice for this one.
        waiters.splice(0).forEach((wake) => wake());
        // Acknowledged only after the mail is stored, so a sender that has its reply can already
        // find it in `mails`.
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;

  function find(address: string, since: number) {
    return mails.slice(since).find((m) => m.to.includes(address.toLowerCase()));
  }

  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    waitFor(address, since = 0, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no mail to ${address}`)), timeoutMs);
        const check = () => {
          const mail = find(address, since);
          if (mail) {
            clearTimeout(timer);
            resolve(mail);
          } else {
            waiters.push(check);
          }
        };
        // Looks at once, since the mail may have arrived before this call.
        check();
      });
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The first run of six digits in a mail's body. */
export function codeFrom(mail: CaughtMail): string {
  // Drops the headers, up to the first blank line, so digits there are not taken for the code.
  const body = mail.raw.split(/\r?\n\r?\n/).slice(1).join('\n');
  // The word boundaries refuse longer runs: "1234567" gives no match, "123456." gives 123456.
  const match = body.match(/\b(\d{6})\b/);
  if (!match?.[1]) throw new Error('no code in mail');
  return match[1];
}
