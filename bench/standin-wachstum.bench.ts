import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bench, describe } from 'vitest';
import { seedKonten } from '../server/state';
import { median, p99, zeitGemessen } from './zeitmessung';

// One stand-in process per size, each on a database file of its own that already holds that many
// chat messages and as many orders. Measured: one chat message sent (a write that is saved before
// its answer), and a guest's POST to an unknown path beside a GET to it.

const GROESSEN = [0, 10_000, 50_000];
const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;
const partner = seedKonten.find((k) => k.rolle === 'haendler')!;
const ordner = mkdtempSync(join(tmpdir(), 'velmora-wachstum-'));
const agent = new Agent({ keepAlive: true });

type Antwort = { status: number; text: string };
function senden(port: number, pfad: string, methode = 'GET', body?: unknown, token?: string): Promise<Antwort> {
  return new Promise((res, rej) => {
    const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const req = request({ host: '127.0.0.1', port, path: pfad, method: methode, agent, headers }, (r) => {
      let text = '';
      r.setEncoding('utf8');
      r.on('data', (d) => (text += d));
      r.on('end', () => res({ status: r.statusCode ?? 0, text }));
    });
    req.on('error', rej);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const kinder = await Promise.all(
  GROESSEN.map(async (n) => {
    const kind = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'standin-prozess.ts'), '--fuellen', String(n), '--datei', join(ordner, `${n}.db`)], {
      stdio: ['pipe', 'pipe', 'inherit'],
      // Without the tests' check of every save, which reads all rows back.
      env: { ...process.env, VELMORA_ZEILEN_PRUEFEN: '' },
    });
    const port = await new Promise<number>((res, rej) => {
      kind.stdout.once('data', (d: Buffer) => res(Number(String(d).trim())));
      kind.once('exit', () => rej(new Error('Stand-in nicht gestartet')));
    });
    const anmeldung = await senden(port, '/api/auth/login.php', 'POST', { login: sammler.email, password: sammler.password });
    const { token } = JSON.parse(anmeldung.text) as { token?: string };
    if (!token) throw new Error(`Anmeldung fehlgeschlagen: ${anmeldung.text}`);
    return { n, kind, port, token };
  }),
);
process.once('exit', () => {
  for (const k of kinder) k.kind.kill();
  rmSync(ordner, { recursive: true, force: true });
});

const zeiten = new Map<string, number[]>();
function zeile(titel: string, name: string, arbeit: () => Promise<void>, danach?: () => void): void {
  bench(
    titel,
    zeitGemessen(zeiten, name, arbeit),
    {
      time: 1500,
      iterations: 40,
      warmupTime: 300,
      warmupIterations: 10,
      throws: true,
      setup: (_t, modus) => void (modus === 'run' && zeiten.set(name, [])),
      teardown: (_t, modus) => void (modus === 'run' && danach?.()),
    },
  );
}


function tabelle(): void {
  const ms = (x: number) => `${x.toFixed(2).padStart(7)} ms`;
  const zeilen = ['Stand-in with N chat messages and N orders on a database file (median and p99 over the measured runs after a warm-up):'];
  for (const { n } of kinder) {
    for (const [name, titel] of [
      [`schreiben${n}`, 'one chat message sent, saved before its answer'],
      [`gastpost${n}`, "guest's POST to an unknown path (404)"],
      [`gastget${n}`, "guest's GET to the same path (404)"],
    ]) {
      const xs = zeiten.get(name) ?? [];
      zeilen.push(`  N = ${String(n).padStart(6)}  ${titel.padEnd(48)} median ${ms(median(xs))}   p99 ${ms(p99(xs))}   runs ${xs.length}`);
    }
  }
  const m = (name: string) => median(zeiten.get(name) ?? []);
  const groesste = GROESSEN.at(-1)!;
  zeilen.push(`  chat message at N = ${groesste} against N = 0 (medians): ${(m(`schreiben${groesste}`) / m('schreiben0')).toFixed(2)} ×`);
  zeilen.push(`  guest POST against GET at N = ${groesste} (medians): ${(m(`gastpost${groesste}`) / m(`gastget${groesste}`)).toFixed(2)} ×`);
  console.log(zeilen.join('\n'));
  for (const k of kinder) k.kind.stdin.end();
}

describe('stand-in cost by stored size (loopback, database file)', () => {
  for (const [i, { n, port, token }] of kinder.entries()) {
    const letzte = i === kinder.length - 1;
    zeile(`N = ${n}: one chat message sent`, `schreiben${n}`, async () => {
      const r = await senden(port, '/api/community/chat.php', 'POST', { action: 'send', an_user_id: partner.id, nachricht: 'Passt, ich nehme sie.', request_id: randomBytes(16).toString('hex') }, token);
      if (r.status !== 200) throw new Error(`Senden antwortete ${r.status}: ${r.text}`);
    });
    zeile(`N = ${n}: guest POST to an unknown path`, `gastpost${n}`, async () => {
      const r = await senden(port, '/api/gibt-es-nicht.php', 'POST', { a: 1 });
      if (r.status !== 404) throw new Error(`Unbekannter Pfad antwortete ${r.status}`);
    });
    zeile(`N = ${n}: guest GET to an unknown path`, `gastget${n}`, async () => {
      const r = await senden(port, '/api/gibt-es-nicht.php');
      if (r.status !== 404) throw new Error(`Unbekannter Pfad antwortete ${r.status}`);
    }, letzte ? tabelle : undefined);
  }
});
