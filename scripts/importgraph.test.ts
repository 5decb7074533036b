/*
 * Applies the import rules to the repository itself and then checks the rule functions on small
 * invented projects. The graph is read from real files and an import counts when its target exists
 * on disk, so `projekt` writes each invented project to a temporary folder first. From there both
 * halves take the same path: read the graph, ask for circles or forbidden imports, and expect a
 * list.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importgraphLesen, importkreise, plattformImporte, serverImporte } from './importgraph';

const WURZEL = resolve(import.meta.dirname, '..');
/** The only place in the app's tree that may reach the stand-in: helpers that tests import. */
const TESTHILFEN = 'src/test-support/';

describe('the project’s imports', () => {
  // Read once while the tests are being collected and shared by the three below, none of which
  // changes it. Test files and scripts are part of it, this file included.
  const graph = importgraphLesen(WURZEL);

  it('form no circle', () => {
    // The message carries the closed path, so a failing run shows which imports form the circle.
    const kreise = importkreise(graph).map(
      (k) => `Importkreis über ${k.dateien.length} Dateien (${k.dateien.join(', ')}):\n    ${k.pfad.join('\n  → ')}`,
    );
    expect(kreise, `Diese Dateien importieren einander im Kreis; schneide eine der Kanten:\n${kreise.join('\n')}`).toEqual([]);
  });

  it('leave the platform layer only for its tests’ helpers', () => {
    const treffer = plattformImporte(graph).map(([von, ziel]) => `${von} → ${ziel}`);
    expect(treffer, `src/platform/ importiert keine höhere Schicht; reiche, was sie braucht, von außen herein:\n${treffer.join('\n')}`).toEqual([]);
  });

  it('reach the stand-in server from the app only through the test-support folder', () => {
    const treffer = serverImporte(graph, TESTHILFEN).map(([von, ziel]) => `${von} → ${ziel}`);
    expect(treffer, `Nur ${TESTHILFEN} darf server/ importieren:\n${treffer.join('\n')}`).toEqual([]);
  });
});

describe('importkreise', () => {
  const ordner = mkdtempSync(join(tmpdir(), 'importgraph-'));
  afterAll(() => rmSync(ordner, { recursive: true, force: true }));

  // Writes the files below a subfolder called `name` and returns it as the project root. Names
  // must differ between calls, since files left by an earlier project would join the graph of the
  // next.
  function projekt(name: string, dateien: Record<string, string>): string {
    const wurzel = join(ordner, name);
    for (const [pfad, text] of Object.entries(dateien)) {
      mkdirSync(dirname(join(wurzel, pfad)), { recursive: true });
      writeFileSync(join(wurzel, pfad), text);
    }
    return wurzel;
  }

  // In the first case './b' is a folder, so the lookup passes over it, finds no b.ts or b.tsx and
  // ends at b/index.ts. In the last, the comment is stripped and 'react' is not a relative path,
  // so a.ts has no edges and nothing closes the circle.
  it.each([
    ['a value circle through an index file', {
      'src/a.ts': "import { b } from './b';\nexport const a = 1;",
      'src/b/index.ts': "export { c as b } from './c';",
      'src/b/c.tsx': "import { a } from '../a';\nexport const c = a;",
    }, [['src/a.ts', 'src/b/index.ts', 'src/b/c.tsx', 'src/a.ts']]],
    ['a circle of types only', {
      'src/a.ts': "import type { B } from './b';\nexport type A = { b: B };",
      'src/b.ts': "import { type A } from './a';\nexport type B = A[];",
    }, [['src/a.ts', 'src/b.ts', 'src/a.ts']]],
    ['a circle closed by a module loaded lazily', {
      'src/a.ts': "export const a = () => import('./b');",
      'src/b.ts': "import { a } from './a';\nexport const b = a;",
    }, [['src/a.ts', 'src/b.ts', 'src/a.ts']]],
    ['a commented-out import and a package', {
      'src/a.ts': "// import { b } from './b';\nimport React from 'react';\nexport const a = 1;",
      'src/b.ts': "import { a } from './a';\nexport const b = a;",
    }, []],
  ])('%s', (name, dateien, erwartet) => {
    const kreise = importkreise(importgraphLesen(projekt(name, dateien)));
    // The path starts at the group's first file by name, which makes the expected order
    // independent of where the search entered the circle.
    expect(kreise.map((k) => k.pfad)).toEqual(erwartet);
  });

  it('names every import from the platform into another layer, lazy ones too', () => {
    // Of these imports two break the rule. './uhr' stays inside the platform, the test file may
    // use the test helpers, and leser.ts points towards the platform, which is allowed.
    const wurzel = projekt('plattform', {
      'src/platform/kamera.ts': "import type { Rahmen } from '../scanner/rahmen';\nimport { uhr } from './uhr';\nexport const k = () => import('../scanner/kerne');",
      'src/platform/uhr.ts': 'export const uhr = 1;',
      'src/platform/kamera.test.ts': "import { konsole } from '../test-support/konsole';\nimport { k } from './kamera';",
      'src/scanner/rahmen.ts': 'export type Rahmen = number;',
      'src/scanner/kerne.ts': 'export const kerne = 1;',
      'src/test-support/konsole.ts': 'export const konsole = 1;',
      'src/scanner/leser.ts': "import { uhr } from '../platform/uhr';",
    });
    // The order is fixed too: within a file, `from` imports are collected before `import()` calls,
    // wherever they stand in the text.
    expect(plattformImporte(importgraphLesen(wurzel))).toEqual([
      ['src/platform/kamera.ts', 'src/scanner/rahmen.ts'],
      ['src/platform/kamera.ts', 'src/scanner/kerne.ts'],
    ]);
  });

  it('names an import of the stand-in from the app outside the test-support folder', () => {
    const wurzel = projekt('server', {
      'server/app.ts': 'export const app = 1;',
      'src/test-support/stand-in.ts': "import { app } from '../../server/app';\nexport { app };",
      'src/services/dienst.ts': "import type { app } from '../../server/app';\nexport const x = 1;",
    });
    expect(serverImporte(importgraphLesen(wurzel), TESTHILFEN)).toEqual([['src/services/dienst.ts', 'server/app.ts']]);
  });
});
