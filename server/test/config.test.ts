import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config';

describe('WORKERS', () => {
  it('runs several processes on PostgreSQL only, and refuses other values with the reason', () => {
    const postgres = 'postgres://tallora:secret@127.0.0.1:5432/tallora';
    assert.equal(loadConfig({}).workers, 1);
    assert.equal(loadConfig({ WORKERS: '4', DATABASE_URL: postgres }).workers, 4);
    assert.equal(loadConfig({ WORKERS: '1' }).workers, 1);
    const refused: Array<[Record<string, string>, RegExp]> = [
      [{ WORKERS: '4' }, /WORKERS=4 needs PostgreSQL/],
      [{ WORKERS: '2', DATABASE_URL: 'sqlite:./data/x.db' }, /needs PostgreSQL/],
      [{ WORKERS: '0', DATABASE_URL: postgres }, /from 1 to 256/],
      [{ WORKERS: 'four', DATABASE_URL: postgres }, /from 1 to 256/],
      [{ WORKERS: '1.5', DATABASE_URL: postgres }, /from 1 to 256/],
    ];
    for (const [env, reason] of refused) assert.throws(() => loadConfig(env), reason, JSON.stringify(env));
  });
});
