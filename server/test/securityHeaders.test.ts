/*
 * Checks the security headers on pages, on API replies and on an app that serves TLS itself. One
 * app over plain HTTP, with a temporary web directory holding a single page, is shared by the
 * tests and removed at the end. The TLS test builds a second app on the same database and
 * configuration, so the https option is what sets the two apart.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app';
import { TEST_PASSWORD_COST, createTestApp, seedCompany, type TestApp } from './helpers';
import { bearer, signIn } from './support/api';

/**
 * Turns the policy header into a map from directive to its values: `style-src 'self'
 * 'unsafe-inline'` becomes the key style-src with the text `'self' 'unsafe-inline'`. A missing
 * header gives an empty map, so each get() yields undefined and the comparisons fail. A directive
 * named twice keeps its last values.
 */
function directives(response: LightMyRequestResponse): Map<string, string> {
  const policy = String(response.headers['content-security-policy'] ?? '');
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => {
        const [name = '', ...values] = part.split(/\s+/);
        return [name, values.join(' ')];
      }),
  );
}

describe('security headers', () => {
  let t: TestApp;
  let webDir: string;

  before(async () => {
    // The page is written before the app is created with this directory, so there is something to
    // serve from the first request.
    webDir = mkdtempSync(path.join(tmpdir(), 'tallora-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Tallora</title>');
    t = await createTestApp({ webDir });
  });
  after(async () => {
    // The app goes first, then the directory it serves from.
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('serves the web app under a policy it runs with, framed by nobody, and lets it ask for the position', async () => {
    // The second path has no file in the directory and must still get the page with the same
    // headers, as the web app's own screens do.
    for (const url of ['/', '/some/screen']) {
      const page = await t.app.inject({ url });
      assert.equal(page.statusCode, 200, url);
      const csp = directives(page);
      assert.equal(csp.get('default-src'), "'self'");
      assert.equal(csp.get('script-src'), "'self'");
      assert.equal(csp.get('style-src'), "'self' 'unsafe-inline'");
      assert.equal(csp.get('img-src'), "'self' data: blob: https:", 'a logo may be hosted anywhere on HTTPS');
      assert.equal(csp.get('connect-src'), "'self'");
      assert.equal(csp.has('frame-src') || csp.has('child-src'), false, 'frames fall back to default-src');
      assert.equal(csp.get('frame-ancestors'), "'none'");
      assert.equal(csp.get('object-src'), "'none'");
      assert.equal(csp.has('upgrade-insecure-requests'), false, 'over plain HTTP nothing may be upgraded');
      assert.equal(page.headers['x-content-type-options'], 'nosniff');
      assert.equal(page.headers['x-frame-options'], 'DENY');
      assert.equal(page.headers['referrer-policy'], 'no-referrer');
      // This app speaks plain HTTP, so it must not tell browsers to insist on HTTPS.
      assert.equal(page.headers['strict-transport-security'], undefined);
      // Without this header browsers keep their default, which lets a page ask for the position on
      // its own origin.
      assert.equal(page.headers['permissions-policy'], undefined);
    }
  });

  it('marks every API reply no-store, the one with the token above all', async () => {
    const company = await seedCompany(t.db, { employees: 0 });
    // Sent directly rather than through signIn, which returns just the token, because the headers
    // of this reply are checked below.
    const login = await t.app.inject({ method: 'POST', url: '/api/login', payload: { email: company.admin.email, password: company.password } });
    assert.equal(login.json().status, 1);
    // No password is passed, so signIn uses TEST_PASSWORD; this works as long as seedCompany gives
    // the administrator that one.
    const token = await signIn(t.app, company.admin.email);
    // Covers successes and failures from different stages: a login without fields, a read without
    // a token, an unknown route, and a path whose %zz can't be decoded.
    const replies = [
      login,
      await t.app.inject({ url: '/api/get_company_info', headers: bearer(token) }),
      await t.app.inject({ method: 'POST', url: '/api/login', payload: {} }),
      await t.app.inject({ url: '/api/get_company_info' }),
      await t.app.inject({ url: '/api/nowhere' }),
      await t.app.inject({ url: '/api/employee_api/%zz' }),
    ];
    for (const reply of replies) {
      assert.equal(reply.headers['cache-control'], 'no-store', `${reply.statusCode} ${reply.body}`);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    }
  });

  it('sends HSTS and upgrades requests only when it serves TLS itself', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tallora-tls-'));
    try {
      const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
      // Makes a self-signed certificate and needs openssl on the path; a failure throws and fails
      // the test. With -nodes the key is stored unencrypted, so it can be loaded without a
      // passphrase.
      execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost'], { stdio: 'ignore' });
      const tls = buildApp({
        config: t.app.config,
        db: t.db,
        passwordCost: TEST_PASSWORD_COST,
        logger: false,
        https: { key: readFileSync(key), cert: readFileSync(cert) },
      });
      try {
        // inject opens no socket, so the headers follow from the app's https option and no client
        // has to accept the certificate.
        const reply = await tls.inject({ url: '/api/nowhere' });
        assert.match(String(reply.headers['strict-transport-security']), /max-age=31536000/);
        assert.equal(directives(reply).has('upgrade-insecure-requests'), true);
      } finally {
        await tls.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
