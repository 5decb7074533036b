import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import { bench, describe } from 'vitest';
import { seedKonten } from '../server/state';
import { median, p99, zeitGemessen } from './zeitmessung';

// The stand-in runs in a process of its own on 127.0.0.1, so that this process's client work does
// not count as server time. Flood traffic comes from other loopback addresses (127.0.0.2 …), the
// measured requests from 127.0.0.1, so the per-address throttle of the flood does not lock them.

const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;
// The measured GETs use another account: the sign-in rows make more sessions for theirs than an
// account may hold, which would end the GETs' session.
const leser = seedKonten.find((k) => k.rolle === 'haendler')!;

const kind = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'standin-prozess.ts')], {
  stdio: ['pipe', 'pipe', 'inherit'],
  // Without the tests' check of every save, which reads all rows back: it would be most of what is measured.
  env: { ...process.env, VELMORA_ZEILEN_PRUEFEN: '' },
});
const port = await new Promise<number>((res, rej) => {
  kind.stdout.once('data', (d: Buffer) => res(Number(String(d).trim())));
  kind.once('exit', () => rej(new Error('Stand-in nicht gestartet')));
});
const beenden = () => kind.stdin.end();
process.once('exit', () => kind.kill());

type Antwort = { status: number; text: string };

const agenten = new Map<string, Agent>();
function agent(von: string): Agent {
  let a = agenten.get(von);
  if (!a) agenten.set(von, (a = new Agent({ keepAlive: true, localAddress: von })));
  return a;
}

function senden(opts: { pfad: string; methode?: string; von?: string; headers?: Record<string, string>; body?: string | Buffer; stuecke?: { groesse: number; anzahl: number } }): Promise<Antwort> {
  return new Promise((res) => {
    const von = opts.von ?? '127.0.0.1';
    const req = request({ host: '127.0.0.1', port, path: opts.pfad, method: opts.methode ?? 'GET', agent: agent(von), headers: opts.headers }, (r) => {
      let text = '';
      r.setEncoding('utf8');
      r.on('data', (d) => (text += d));
      r.on('end', () => res({ status: r.statusCode ?? 0, text }));
      r.on('error', () => res({ status: 0, text }));
    });
    // The server may answer and close before a large body is through; that is the point.
    req.on('error', () => res({ status: 0, text: '' }));
    if (opts.stuecke) {
      const stueck = Buffer.alloc(opts.stuecke.groesse, '[');
      let n = 0;
      const weiter = () => {
        while (n < opts.stuecke!.anzahl && !req.destroyed) {
          n++;
          if (!req.write(stueck)) return void req.once('drain', weiter);
        }
        req.end();
      };
      weiter();
    } else req.end(opts.body);
  });
}

const json = (body: unknown) => ({ body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
const anmelden = (login: string, password: string, von?: string) => senden({ pfad: '/api/auth/login.php', methode: 'POST', von, ...json({ login, password }) });

const { token } = JSON.parse((await anmelden(leser.email, leser.password)).text) as { token: string };
if (!token) throw new Error('Anmeldung für den Benchmark fehlgeschlagen');

// Background load per row: `arbeiter` loops running `schritt` until the row ends or `HOECHSTENS`
// requests were sent.
const HOECHSTENS = 50_000;
let flut: { stopp: boolean; fertig: Promise<void>; status: Map<number, number> } | null = null;
async function flutStarten(arbeiter: number, schritt: (i: number) => Promise<Antwort>): Promise<void> {
  await flutStoppen();
  const f = { stopp: false, fertig: Promise.resolve(), status: new Map<number, number>() };
  let gesendet = 0;
  f.fertig = Promise.all(
    Array.from({ length: arbeiter }, async () => {
      while (!f.stopp && gesendet < HOECHSTENS) {
        const r = await schritt(gesendet++);
        f.status.set(r.status, (f.status.get(r.status) ?? 0) + 1);
      }
    }),
  ).then(() => undefined);
  flut = f;
  // Let the flood get going before anything is measured.
  await new Promise((r) => setTimeout(r, 200));
}
async function flutStoppen(): Promise<void> {
  if (!flut) return;
  flut.stopp = true;
  await flut.fertig;
}

const zeiten = new Map<string, number[]>();
const flutStatus = new Map<string, Map<number, number>>();
function zeile(titel: string, name: string, arbeit: () => Promise<unknown>, last?: () => Promise<void>, danach?: () => void): void {
  bench(
    titel,
    zeitGemessen(zeiten, name, arbeit),
    {
      time: 1500,
      throws: true,
      warmupTime: 300,
      iterations: 30,
      setup: async (_t, modus) => {
        await flutStoppen();
        flut = null;
        if (modus === 'run') zeiten.set(name, []);
        await last?.();
      },
      teardown: (_t, modus) => {
        if (flut) flut.stopp = true;
        if (modus === 'run' && flut) flutStatus.set(name, flut.status);
        if (modus === 'run') danach?.();
      },
    },
  );
}

const dashboard = async () => {
  const r = await senden({ pfad: '/api/user/dashboard.php', headers: { Authorization: `Bearer ${token}` } });
  if (r.status !== 200) throw new Error(`Dashboard antwortete ${r.status}`);
};

// Unknown logins, each new: no account lock, only the per-address throttle holds the flood back.
const falsch = (adressen: number) => (i: number) => anmelden(`flut${i}@velmora.test`, 'falsch', `127.0.0.${2 + (i % adressen)}`);
const klammern = (i: number) =>
  senden({
    pfad: '/api/user/profile_update.php',
    methode: 'POST',
    von: '127.0.0.250',
    // Half declare their 10 MB, half send it in chunks without a length.
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...(i % 2 ? { 'Content-Length': String(10 * 1024 * 1024) } : {}) },
    stuecke: { groesse: 64 * 1024, anzahl: 160 },
  });


// The growing load: 50 clients on the four confirmed seed accounts, each with a collection of its
// own, for 60 s without a pause: cards added, chat messages, posted set lists (the stores grow),
// shipping quotes, voucher checks and item reads (they write nothing). Counted: the answers of each
// 10 s, so a store that costs more the more it holds shows as a falling count.
const LAST_MS = 60_000;
const FENSTER_MS = 10_000;
const KLIENTEN = 50;
let fenster: number[] = [];
async function wachsendeLast(): Promise<void> {
  const konten = seedKonten.filter((k) => k.bestaetigt);
  const tokens = await Promise.all(konten.map(async (k) => (JSON.parse((await anmelden(k.email, k.password)).text) as { token: string }).token));
  const mit = (i: number, body: unknown) => ({ ...json(body), headers: { ...json(body).headers, Authorization: `Bearer ${tokens[i % tokens.length]}` } });
  const ordner = await Promise.all(
    Array.from({ length: KLIENTEN }, async (_, i) => {
      const r = await senden({ pfad: '/api/collection/manage.php', methode: 'POST', ...mit(i, { action: 'create_collection', name: `Last ${i}` }) });
      return (JSON.parse(r.text) as { collection_id: number }).collection_id;
    }),
  );
  const schritte: ((i: number, n: number) => Promise<Antwort>)[] = [
    (i) => senden({ pfad: '/api/collection/manage.php', methode: 'POST', ...mit(i, { action: 'add_card', collection_id: ordner[i], tcg_id: 'sv01-001' }) }),
    (i) => senden({ pfad: '/api/community/chat.php', methode: 'POST', ...mit(i, { action: 'send', an_user_id: konten[(i + 1) % konten.length].id, nachricht: `Last ${i}`, request_id: randomBytes(16).toString('hex') }) }),
    () => senden({ pfad: '/api/shop/versandangebot.php', methode: 'POST', ...json({ items: [{ id: 100, menge: 1 }] }) }),
    () => senden({ pfad: '/api/shop/card.php?id=100' }),
    () => senden({ pfad: '/api/shop/gutschein.php', methode: 'POST', ...json({ code: 'SOMMER10', warenwert: 30 }) }),
    (i, n) => {
      const set = `last${i}n${n}`;
      const cards = Array.from({ length: 50 }, (_, j) => ({ id: `${set}-${j + 1}`, localId: String(j + 1), name: `Karte ${j + 1} aus ${set}`, image: `https://assets.velmora.test/de/sv/${set}/${j + 1}` }));
      return senden({ pfad: `/api/tcgdex_proxy.php?set_id=${set}`, methode: 'POST', ...mit(i, { set_id: set, cards }) });
    },
  ];
  const anfang = performance.now();
  const gezaehlt = Array.from({ length: LAST_MS / FENSTER_MS }, () => 0);
  await Promise.all(
    Array.from({ length: KLIENTEN }, async (_, i) => {
      for (let n = i; performance.now() - anfang < LAST_MS; n++) {
        await schritte[n % schritte.length](i, n);
        const t = performance.now() - anfang;
        if (t < LAST_MS) gezaehlt[Math.floor(t / FENSTER_MS)]++;
      }
    }),
  );
  fenster = gezaehlt;
}

function tabelle(): void {
  const z = (name: string) => zeiten.get(name) ?? [];
  const ms = (x: number) => `${x.toFixed(2).padStart(8)} ms`;
  const statusText = (name: string) => {
    const s = flutStatus.get(name);
    return s ? `  flood answers: ${[...s].map(([k, n]) => `${n} × ${k || 'cut off'}`).join(', ')}` : '';
  };
  const zeilen = [
    `Stand-in under load on 127.0.0.1 (medians and p99 over the measured runs after a warm-up):`,
    `  sign-ins per second, one at a time:        ${(1000 / median(z('einzeln'))).toFixed(1).padStart(8)}`,
    `  sign-ins per second, eight at once:        ${((8 * 1000) / median(z('acht'))).toFixed(1).padStart(8)}`,
  ];
  for (const [name, titel] of [
    ['ruhig', 'dashboard GET, quiet'],
    ['flut1', 'dashboard GET, wrong passwords from 1 address'],
    ['flut64', 'dashboard GET, wrong passwords from 64 addresses'],
    ['klammern', 'dashboard GET, eight 10 MB bracket bodies'],
  ]) {
    const xs = z(name);
    zeilen.push(`  ${titel.padEnd(52)} median ${ms(median(xs))}   p99 ${ms(p99(xs))}   runs ${xs.length}${statusText(name)}`);
  }
  zeilen.push(`  dashboard answered in under 100 ms beside the bracket bodies (p99): ${p99(z('klammern')) < 100 ? 'yes' : 'no'}`);
  zeilen.push(`  growing load of ${KLIENTEN} clients, answers per 10 s: ${fenster.join(', ')}; last against first: ${((fenster.at(-1)! / fenster[0]) * 100).toFixed(0)} %`);
  console.log(zeilen.join('\n'));
  void flutStoppen().then(beenden);
}

describe('stand-in under load (loopback)', () => {
  zeile('sign-in with the right password (scrypt at default cost)', 'einzeln', () => anmelden(sammler.email, sammler.password));
  zeile('eight sign-ins at once', 'acht', () => Promise.all(Array.from({ length: 8 }, () => anmelden(sammler.email, sammler.password))));
  zeile('authenticated dashboard GET, quiet server', 'ruhig', dashboard);
  zeile('dashboard GET while 32 clients flood wrong passwords from one address', 'flut1', dashboard, () => flutStarten(32, falsch(1)));
  zeile('dashboard GET while 32 clients flood wrong passwords from 64 addresses', 'flut64', dashboard, () => flutStarten(32, falsch(64)));
  zeile('dashboard GET while eight 10 MB bodies of brackets arrive, again and again', 'klammern', dashboard, () => flutStarten(8, klammern));
  bench('growing load: 50 clients for 60 s, answers per 10 s', wachsendeLast, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0, throws: true, setup: () => flutStoppen(), teardown: (_t, modus) => void (modus === 'run' && tabelle()) });
});
