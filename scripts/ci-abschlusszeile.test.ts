/*
 * Runs the counting script as a separate Node process on made-up report files and compares the
 * line it prints with the expected totals. Each case builds its reports with `bericht`; `zeile`
 * writes them to one temporary folder, passes their paths on and returns the trimmed output.
 * Nothing is imported from the script, so its arguments and its printed text are what the cases
 * pin down.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const skript = resolve(import.meta.dirname, '..', '.ci', 'zaehlen.mjs');
const ordner = mkdtempSync(join(tmpdir(), 'velmora-zaehlen-'));
afterAll(() => rmSync(ordner, { recursive: true, force: true }));

type Test = [name: string, status: string];
/**
 * Without a given status a file is failed as soon as one of its tests is; the explicit status
 * serves files that fail with no failed test in their list.
 */
const bericht = (dateien: Record<string, { status?: string; tests: Test[] }>) => ({
  testResults: Object.entries(dateien).map(([name, d]) => ({
    name,
    status: d.status ?? (d.tests.some(([, s]) => s === 'failed') ? 'failed' : 'passed'),
    assertionResults: d.tests.map(([fullName, status]) => ({ fullName, status })),
  })),
});

function zeile(...berichte: object[]): string {
  const dateien = berichte.map((b, i) => {
    // The cases share one folder, so the random part keeps their reports apart; the index does so
    // within a call.
    const f = join(ordner, `${Math.random().toString(36).slice(2)}-${i}.json`);
    writeFileSync(f, JSON.stringify(b));
    return f;
  });
  // A report that a run never wrote (it did not start) is left out, not an error.
  return execFileSync(process.execPath, [skript, ...dateien, join(ordner, 'fehlt.json')], { encoding: 'utf8' }).trim();
}

describe("CI's closing line", () => {
  it.each([
    ['sums distinct tests of the unit and browser runs', [bericht({ 'a.test.ts': { tests: [['x', 'passed'], ['y', 'skipped']] } }), bericht({ 'b.e2e.ts': { tests: [['x', 'passed'], ['z', 'failed']] } })], '2 passed, 1 failed, 1 skipped'],
    ['counts a file run on two browsers once, passed where one of them ran what the other skipped', [bericht({ 's.e2e.ts': { tests: [['k', 'passed'], ['v', 'skipped']] } }), bericht({ 's.e2e.ts': { tests: [['k', 'passed'], ['v', 'passed']] } })], '2 passed, 0 failed, 0 skipped'],
    ['keeps a failure of either run', [bericht({ 's.e2e.ts': { tests: [['k', 'failed']] } }), bericht({ 's.e2e.ts': { tests: [['k', 'passed']] } })], '0 passed, 1 failed, 0 skipped'],
    ['counts a file that failed without a failed test (it did not load, or a hook failed)', [bericht({ 'kaputt.e2e.ts': { status: 'failed', tests: [] }, 'haken.e2e.ts': { status: 'failed', tests: [['h', 'passed']] } })], '1 passed, 2 failed, 0 skipped'],
  ])('%s', (_, berichte, erwartet) => {
    expect(zeile(...berichte)).toBe(erwartet);
  });
});
