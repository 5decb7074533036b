import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** One import of a project file: its target (project-relative) and whether it loads lazily. */
export interface Kante {
  ziel: string;
  dynamisch: boolean;
}

/** File (project-relative, forward slashes) → the project files it imports. */
export type Importgraph = Map<string, Kante[]>;

const ENDUNGEN = ['.ts', '.tsx'];
const ORDNER = ['src', 'server', 'e2e', 'bench', 'scripts'];

function dateienUnter(wurzel: string, ordner: string): string[] {
  const voll = join(wurzel, ordner);
  if (!existsSync(voll)) return [];
  const aus: string[] = [];
  for (const name of readdirSync(voll)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const pfad = join(voll, name);
    if (statSync(pfad).isDirectory()) aus.push(...dateienUnter(wurzel, join(ordner, name)));
    else if (ENDUNGEN.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts')) aus.push(join(ordner, name));
  }
  return aus;
}

/** Comments out, strings kept: enough to read import lines without a compiler. */
function ohneKommentare(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

const STATISCH = /(?:^|[;\n])\s*(?:import|export)\s+[^;'"]*?\s*from\s*['"]([^'"]+)['"]/g;
const NACKT = /(?:^|[;\n])\s*import\s*['"]([^'"]+)['"]/g;
const DYNAMISCH = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Reads the import specifiers of one source text. */
export function importeLesen(text: string): { spez: string; dynamisch: boolean }[] {
  const t = ohneKommentare(text);
  const aus: { spez: string; dynamisch: boolean }[] = [];
  for (const m of t.matchAll(STATISCH)) aus.push({ spez: m[1], dynamisch: false });
  for (const m of t.matchAll(NACKT)) aus.push({ spez: m[1], dynamisch: false });
  for (const m of t.matchAll(DYNAMISCH)) aus.push({ spez: m[1], dynamisch: true });
  return aus;
}

function aufloesen(wurzel: string, von: string, spez: string): string | null {
  if (!spez.startsWith('.')) return null;
  const basis = resolve(wurzel, dirname(von), spez.replace(/\?.*$/, ''));
  const kandidaten = [basis, ...ENDUNGEN.map((e) => basis + e), ...ENDUNGEN.map((e) => join(basis, 'index' + e))];
  for (const k of kandidaten) {
    if (existsSync(k) && statSync(k).isFile()) return relative(wurzel, k).split('\\').join('/');
  }
  return null;
}

/** The import graph of the project's TypeScript files below `wurzel`. */
export function importgraphLesen(wurzel: string, ordner: string[] = ORDNER): Importgraph {
  const graph: Importgraph = new Map();
  for (const datei of ordner.flatMap((o) => dateienUnter(wurzel, o))) {
    const von = datei.split('\\').join('/');
    const kanten: Kante[] = [];
    for (const i of importeLesen(readFileSync(join(wurzel, datei), 'utf8'))) {
      const ziel = aufloesen(wurzel, von, i.spez);
      if (ziel) kanten.push({ ziel, dynamisch: i.dynamisch });
    }
    graph.set(von, kanten);
  }
  return graph;
}

/** A group of files each reachable from the others, and one closed path through it. */
export interface Importkreis {
  dateien: string[];
  pfad: string[];
}

/**
 * The import circles: groups of files each reachable from the others through imports, type-only
 * ones and `import()` included (a circle of types still ties two layers into one, and a module
 * loaded lazily still knows the one that loads it). Each circle comes with one closed path
 * `a → b → … → a`, so whoever meets the failure sees which import to cut.
 */
export function importkreise(graph: Importgraph): Importkreis[] {
  const nachbarn = (d: string) => (graph.get(d) ?? []).filter((k) => graph.has(k.ziel)).map((k) => k.ziel);
  // Tarjan's strongly connected components, iteratively so deep chains do not overflow the stack.
  let zaehler = 0;
  const index = new Map<string, number>();
  const tief = new Map<string, number>();
  const stapel: string[] = [];
  const aufStapel = new Set<string>();
  const gruppen: string[][] = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const arbeit: { d: string; i: number; n: string[] }[] = [];
    const betreten = (d: string) => {
      index.set(d, zaehler);
      tief.set(d, zaehler++);
      stapel.push(d);
      aufStapel.add(d);
      arbeit.push({ d, i: 0, n: nachbarn(d) });
    };
    betreten(start);
    while (arbeit.length) {
      const oben = arbeit[arbeit.length - 1];
      if (oben.i < oben.n.length) {
        const w = oben.n[oben.i++];
        if (!index.has(w)) betreten(w);
        else if (aufStapel.has(w)) tief.set(oben.d, Math.min(tief.get(oben.d)!, index.get(w)!));
        continue;
      }
      arbeit.pop();
      if (arbeit.length) {
        const eltern = arbeit[arbeit.length - 1].d;
        tief.set(eltern, Math.min(tief.get(eltern)!, tief.get(oben.d)!));
      }
      if (tief.get(oben.d) === index.get(oben.d)) {
        const gruppe: string[] = [];
        let w: string;
        do {
          w = stapel.pop()!;
          aufStapel.delete(w);
          gruppe.push(w);
        } while (w !== oben.d);
        const selbst = gruppe.length === 1 && nachbarn(gruppe[0]).includes(gruppe[0]);
        if (gruppe.length > 1 || selbst) gruppen.push(gruppe);
      }
    }
  }
  return gruppen.map((g) => ({ dateien: g.sort(), pfad: kreisIn(new Set(g), nachbarn) }));
}

/** One closed path through a group, from its first file by name, found breadth-first. */
function kreisIn(gruppe: Set<string>, nachbarn: (d: string) => string[]): string[] {
  const start = [...gruppe].sort()[0];
  const vorher = new Map<string, string>();
  const schlange = [start];
  while (schlange.length) {
    const d = schlange.shift()!;
    for (const w of nachbarn(d)) {
      if (!gruppe.has(w)) continue;
      if (w === start) {
        const pfad = [start];
        for (let x = d; x !== start; x = vorher.get(x)!) pfad.splice(1, 0, x);
        return [...pfad, start];
      }
      if (!vorher.has(w)) {
        vorher.set(w, d);
        schlange.push(w);
      }
    }
  }
  return [start, start];
}

/** Imports from the app's code into the stand-in server: `[file, target]`, except from `erlaubt`. */
export function serverImporte(graph: Importgraph, erlaubt: string): [string, string][] {
  const aus: [string, string][] = [];
  for (const [von, kanten] of graph) {
    if (!von.startsWith('src/') || von.startsWith(erlaubt)) continue;
    for (const k of kanten) if (k.ziel.startsWith('server/')) aus.push([von, k.ziel]);
  }
  return aus;
}

const PLATTFORM = 'src/platform/';
const TESTHILFEN = 'src/test-support/';

/**
 * Imports from the platform layer into any other part of the app: `[file, target]`. The platform
 * is the ground the other layers stand on, so it names none of them; its tests may use the test
 * helpers beside the app's code.
 */
export function plattformImporte(graph: Importgraph): [string, string][] {
  const aus: [string, string][] = [];
  for (const [von, kanten] of graph) {
    if (!von.startsWith(PLATTFORM)) continue;
    const test = /\.test\.tsx?$/.test(von);
    for (const k of kanten) {
      if (k.ziel.startsWith(PLATTFORM) || (test && k.ziel.startsWith(TESTHILFEN))) continue;
      aus.push([von, k.ziel]);
    }
  }
  return aus;
}
