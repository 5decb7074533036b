import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bench, describe } from 'vitest';
import { seedKonten } from '../server/state';
import { median, p99, zeitGemessen } from './zeitmessung';

// One stand-in process per stored state, each on a database file of its own: N chat messages and
// as many orders (N = 50 000 also holds a thread of 5 000 replies), and a collector's large state
// (11 000 collection cards, 600 posted set lists of about 36 MB together) beside the fresh seed.
// Measured: one chat message sent (a write that is saved before its answer), a guest's POST to an
// unknown path beside a GET to it, the thread read at once, and on the fresh and the collector's
// state one card added to a collection and a guest's shipping quote (a POST that writes nothing).

const GROESSEN = [0, 10_000, 50_000];
const FADEN = 5_000;
const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;
const partner = seedKonten.find((k) => k.rolle === 'haendler')!;
const admin = seedKonten.find((k) => k.rolle === 'admin')!;
const moderator = seedKonten.find((k) => k.rolle === 'moderator')!;
const ordner = mkdtempSync(join(tmpdir(), 'velmora-wachstum-'));
/**
 * Connections are kept open and reused between requests, so a run does not normally pay for a new
 * TCP connection.
 */
const agent = new Agent({ keepAlive: true });

type Antwort = { status: number; text: string };
/**
 * Resolves for every HTTP status and rejects on a request error, so callers compare the status
 * themselves; a wrong answer would otherwise count as a fast run. Without a body, neither a
 * content type nor any data is sent.
 */
function senden(port: number, pfad: string, methode = 'GET', body?: unknown, token?: string): Promise<Antwort> {
  return new Promise((res, rej) => {
    const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const req = request({ host: '127.0.0.1', port, path: pfad, method: methode, agent, headers }, (r) => {
      let text = '';
      // Decodes across chunk borders; joining raw chunks as strings would break a multi-byte
      // character split between two of them.
      r.setEncoding('utf8');
      r.on('data', (d) => (text += d));
      r.on('end', () => res({ status: r.statusCode ?? 0, text }));
    });
    req.on('error', rej);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * `name` serves three times: as the database file's name, as the suffix of the keys in `zeiten`,
 * and as the test for the collector's state. It must therefore be unique among the states.
 */
type Stand = { name: string; titel: string; n: number; args: string[]; faden?: boolean; sammlung?: boolean };
/**
 * For N = 50 000 this gives the name '50000', the arguments `--faden 5000` and a thread row; for N
 * = 0 it gives no extra arguments but the collection rows. 10 000 gets neither.
 */
const STAENDE: Stand[] = [
  ...GROESSEN.map((n) => ({ name: String(n), titel: `N = ${String(n).padStart(6)}`, n, args: n === GROESSEN.at(-1) ? ['--faden', String(FADEN)] : [], faden: n === GROESSEN.at(-1), sammlung: n === 0 })),
  { name: 'voll', titel: 'collector', n: 0, args: ['--voll'], sammlung: true },
];

async function anmelden(port: number, k: { email: string; password: string }): Promise<string> {
  const anmeldung = await senden(port, '/api/auth/login.php', 'POST', { login: k.email, password: k.password });
  const { token } = JSON.parse(anmeldung.text) as { token?: string };
  if (!token) throw new Error(`Anmeldung fehlgeschlagen: ${anmeldung.text}`);
  return token;
}

/**
 * The processes start and fill side by side; one failed start or login rejects the whole list and
 * no row is registered.
 */
const kinder = await Promise.all(
  STAENDE.map(async (stand) => {
    // `--fuellen` is passed even for N = 0: the string '0' is truthy, so the process still takes
    // its filling branch, the one place where `--voll` is read, and serves from a reopened
    // database file.
    const kind = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'standin-prozess.ts'), '--fuellen', String(stand.n), ...stand.args, '--datei', join(ordner, `${stand.name}.db`)], {
      stdio: ['pipe', 'pipe', 'inherit'],
      // Without the tests' check of every save, which reads all rows back.
      env: { ...process.env, VELMORA_ZEILEN_PRUEFEN: '' },
    });
    // The first output is the port. An exit before it fails the start instead of waiting forever;
    // an exit afterwards changes nothing, because the promise is already settled.
    const port = await new Promise<number>((res, rej) => {
      kind.stdout.once('data', (d: Buffer) => res(Number(String(d).trim())));
      kind.once('exit', () => rej(new Error('Stand-in nicht gestartet')));
    });
    const token = await anmelden(port, sammler);
    const fadenToken = stand.faden ? await anmelden(port, admin) : null;
    // The collection a card is added to: the first of the collector's own (in the collector's state, one of 550 cards).
    const liste = JSON.parse((await senden(port, '/api/collection/list.php', 'GET', undefined, token)).text) as { collections: { id: number; name: string; masterset: unknown }[] };
    const eigene = liste.collections.filter((o) => !o.masterset);
    // The collector's state is searched by name, the others take the last entry without a master
    // set. If nothing matches, reading `id` throws here, before any measuring.
    const ziel = (stand.name === 'voll' ? eigene.find((o) => o.name === 'Binder 1') : eigene.at(-1))!.id;
    return { ...stand, kind, port, token, fadenToken, ziel };
  }),
);
// An exit handler can do synchronous work only, hence `kill` and `rmSync`.
process.once('exit', () => {
  for (const k of kinder) k.kind.kill();
  rmSync(ordner, { recursive: true, force: true });
});

/**
 * Keys look like 'schreiben10000' or 'kartevoll'; `tabelle` builds the same strings, so a renamed
 * row must change in both places.
 */
const zeiten = new Map<string, number[]>();
/**
 * A row runs until both limits are met, at least 40 runs and at least 1500 ms, unless `mass`
 * overrides them. `danach` is called once, after the measured runs.
 */
function zeile(titel: string, name: string, arbeit: () => Promise<void>, danach?: () => void, mass: { iterations?: number; time?: number; warmupIterations?: number; warmupTime?: number } = {}): void {
  bench(
    titel,
    zeitGemessen(zeiten, name, arbeit),
    {
      time: 1500,
      iterations: 40,
      warmupTime: 300,
      warmupIterations: 10,
      ...mass,
      throws: true,
      // The list is created when the measured phase begins. During the warm-up the key is missing
      // and `zeitGemessen` drops its times, so they never reach the table.
      setup: (_t, modus) => void (modus === 'run' && zeiten.set(name, [])),
      teardown: (_t, modus) => void (modus === 'run' && danach?.()),
    },
  );
}


function tabelle(): void {
  const ms = (x: number) => `${x.toFixed(2).padStart(7)} ms`;
  const zeilen = ['Stand-in by stored state on a database file (median and p99 over the measured runs after a warm-up):'];
  for (const { name: stand, titel: standTitel } of kinder) {
    for (const [name, titel] of [
      [`schreiben${stand}`, 'one chat message sent, saved before its answer'],
      [`gastpost${stand}`, "guest's POST to an unknown path (404)"],
      [`gastget${stand}`, "guest's GET to the same path (404)"],
      [`faden${stand}`, `thread of ${FADEN} replies read at once`],
      [`karte${stand}`, 'one card added to a collection (add_card)'],
      [`angebot${stand}`, "guest's shipping quote (writes nothing)"],
    ]) {
      // Rows that a state does not have, such as the thread at N = 0, have no list and are left
      // out.
      const xs = zeiten.get(name);
      if (!xs) continue;
      // With fewer than 100 runs the p99 is the slowest run: 40 runs give index ceil(39.6) - 1 =
      // 39, the last one.
      zeilen.push(`  ${standTitel.padEnd(10)}  ${titel.padEnd(48)} median ${ms(median(xs))}   p99 ${ms(p99(xs))}   runs ${xs.length}`);
    }
  }
  // A row without times yields undefined, and the ratio is then printed as NaN instead of
  // throwing.
  const m = (name: string) => median(zeiten.get(name) ?? []);
  const groesste = GROESSEN.at(-1)!;
  zeilen.push(`  chat message at N = ${groesste} against N = 0 (medians): ${(m(`schreiben${groesste}`) / m('schreiben0')).toFixed(2)} ×`);
  zeilen.push(`  guest POST against GET at N = ${groesste} (medians): ${(m(`gastpost${groesste}`) / m(`gastget${groesste}`)).toFixed(2)} ×`);
  for (const [name, titel] of [['schreiben', 'chat message'], ['karte', 'add_card'], ['angebot', 'shipping quote']]) {
    zeilen.push(`  ${titel} in the collector's state against the fresh one (medians): ${(m(`${name}voll`) / m(`${name}0`)).toFixed(2)} ×`);
  }
  console.log(zeilen.join('\n'));
  for (const k of kinder) k.kind.stdin.end();
}

describe('stand-in cost by stored size (loopback, database file)', () => {
  for (const [i, { name: stand, titel, port, token, fadenToken, sammlung, ziel }] of kinder.entries()) {
    const letzte = i === kinder.length - 1;
    zeile(`${titel}: one chat message sent`, `schreiben${stand}`, async () => {
      // A new random id for every run, so that no message repeats an earlier request.
      const r = await senden(port, '/api/community/chat.php', 'POST', { action: 'send', an_user_id: partner.id, nachricht: 'Passt, ich nehme sie.', request_id: randomBytes(16).toString('hex') }, token);
      if (r.status !== 200) throw new Error(`Senden antwortete ${r.status}: ${r.text}`);
    });
    zeile(`${titel}: guest POST to an unknown path`, `gastpost${stand}`, async () => {
      const r = await senden(port, '/api/gibt-es-nicht.php', 'POST', { a: 1 });
      if (r.status !== 404) throw new Error(`Unbekannter Pfad antwortete ${r.status}`);
    });
    if (fadenToken) {
      zeile(`${titel}: thread of ${FADEN} replies read`, `faden${stand}`, async () => {
        const r = await senden(port, `/api/community/chat.php?partner_id=${moderator.id}`, 'GET', undefined, fadenToken);
        // Parsing the whole thread is part of the measured time. The count makes sure that the
        // full thread came back, not a shortened page of it.
        const n = (JSON.parse(r.text) as { messages?: { reply_text?: string }[] }).messages?.filter((x) => x.reply_text).length;
        if (r.status !== 200 || n !== FADEN - 1) throw new Error(`Faden antwortete ${r.status} mit ${n} Antworten`);
      }, undefined, { iterations: 30, time: 0, warmupIterations: 2, warmupTime: 0 });
    }
    // Just the fresh and the collector's state have these rows, the two that the table's last
    // lines compare.
    if (sammlung) {
      zeile(`${titel}: one card added to a collection`, `karte${stand}`, async () => {
        const r = await senden(port, '/api/collection/manage.php', 'POST', { action: 'add_card', collection_id: ziel, tcg_id: 'sv01-001', zustand: 'near_mint' }, token);
        if (r.status !== 200) throw new Error(`add_card antwortete ${r.status}: ${r.text}`);
      });
      zeile(`${titel}: guest's shipping quote`, `angebot${stand}`, async () => {
        const r = await senden(port, '/api/shop/versandangebot.php', 'POST', { items: [{ id: 100, menge: 1 }] });
        if (r.status !== 200) throw new Error(`Versandangebot antwortete ${r.status}: ${r.text}`);
      });
    }
    zeile(`${titel}: guest GET to an unknown path`, `gastget${stand}`, async () => {
      const r = await senden(port, '/api/gibt-es-nicht.php');
      if (r.status !== 404) throw new Error(`Unbekannter Pfad antwortete ${r.status}`);
    }, letzte ? tabelle : undefined);
  }
});
