/*
 * Sends two mails through a mailer that writes to a temporary directory, then checks both traces
 * they leave: the lines given to the logger and the .eml files. The log object collects the lines,
 * and the paths found in them lead to the files. A verification code may appear in the file only.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { createMailer } from '../src/mail/mailer';
import { signupCodeMail } from '../src/mail/templates';

describe('the outbox', () => {
  it('names each mail it writes and its file in the output, and leaves the code in the file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tallora-outbox-'));
    const lines: { level: string; text: string }[] = [];
    const log = { warn: (text: string) => void lines.push({ level: 'warn', text }), info: (text: string) => void lines.push({ level: 'info', text }) };
    try {
      const mailer = createMailer(`outbox:${dir}`, 'Tallora <no-reply@tallora.test>', log);
      await mailer.send(signupCodeMail('first@tallora.test', '482913'));
      await mailer.send(signupCodeMail('second@tallora.test', '105577'));

      assert.deepEqual(lines.map((line) => line.level), ['warn', 'info', 'info']);
      // Skips the warning, which comes before the one line for each mail.
      const written = lines.slice(1).map((line) => {
        const match = /^Mail "Your Tallora verification code" to (\S+) written to (\S+\.eml)$/.exec(line.text);
        // Passes the line itself as the message, so a mismatch shows the actual text.
        assert.ok(match, line.text);
        return { to: match[1], file: match[2] as string };
      });
      assert.deepEqual(written.map((mail) => mail.to), ['first@tallora.test', 'second@tallora.test']);
      assert.ok(written.every((mail) => path.dirname(mail.file) === dir));
      assert.match(readFileSync(written[0]!.file, 'utf8'), /482913/);
      assert.match(readFileSync(written[1]!.file, 'utf8'), /105577/);
      // Looks at all the lines, the warning included.
      assert.ok(lines.every((line) => !/482913|105577/.test(line.text)), 'no code in the output');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
