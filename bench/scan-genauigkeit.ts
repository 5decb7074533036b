/**
 * Scan accuracy: camera clips of cards of the sample played through Chromium's fake camera into the
 * real scanner screen, searching the stand-in. Prints right / wrong / none per clip, the share
 * right and the time from the camera's first frame to the hit (median, 90th percentile).
 *
 *   npm run bench:scan                     all clips
 *   npm run bench:scan -- --klein          every fourth clip
 *   npm run bench:scan -- --nur glanz      clips whose name holds the text (several: "glanz,dunkel")
 *   npm run bench:scan -- --parallel 3     browsers side by side (default 2)
 *   npm run bench:scan -- --spur           when the scanner's state changed, per clip
 *   npm run bench:scan -- --vergleich DIR  each clip also on the app built in DIR (with its test
 *                                          pages), the two played by turns: variants compared under
 *                                          the same load
 *   npm run bench:scan -- --wiederholen 5  every chosen clip five times
 *   npm run bench:scan -- --sofort         taps the scan button as soon as the opener shows, before
 *                                          the recognizer it warms up has started (by default the tap
 *                                          comes once it has: the user who looks at the catalogue
 *                                          first)
 *   npm run bench:scan -- --bauen-nach DIR only builds the app with its test pages into DIR (the
 *                                          build to compare a later change with)
 */
import { mkdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { starte } from '../server/serve';
import { appBauen, testSeitenBauen } from '../server/start';
import { chromiumStarten, chromiumWaehlen } from '../e2e/chromium-wahl';
import { alleClips, clipSchreiben, gedruckteNummer, nurAlsWahl, type Clip } from './scan/kamera-clips';

const root = resolve(import.meta.dirname, '..');
const argumente = process.argv.slice(2);
const wert = (name: string) => {
  const i = argumente.indexOf(name);
  return i >= 0 ? argumente[i + 1] : undefined;
};
const klein = argumente.includes('--klein');
const nur = wert('--nur');
const parallel = Math.max(1, Number(wert('--parallel') ?? 2));
/** Prints, per clip, when the scanner's state changed: where the time to the hit goes. */
const spur = argumente.includes('--spur');
/** A second build, played by turns with this one so that both see the machine's load alike. */
const vergleich = wert('--vergleich');
const bauenNach = wert('--bauen-nach');
/** Plays every chosen clip this many times (timings of one change want several). */
const wiederholen = Math.max(1, Number(wert('--wiederholen') ?? 1));
/** Taps the scan button at once instead of after the opener's warm-up. */
const sofort = argumente.includes('--sofort');
/** How long a clip may play after its first frame before it counts as none. */
const FRIST_MS = 12_000;

type Gesehen = { id: string; setId: string; number: string; name: string };
type Messung = { geoeffnet: number | null; engineBereit: number | null; erstesBild: number | null; ersteLesung: number | null; treffer: number | null; karte: Gesehen | null; kandidaten: Gesehen[] | null; spur: string[] };
type Ergebnis = { clip: Clip; urteil: 'richtig' | 'falsch' | 'keine'; ms: number | null; abOeffnen?: number | null; gesehen: string; regel?: string; ersteLesung?: number | null; leseAbOeffnen?: number | null; kandidaten?: number; bereitAbOeffnen?: number | null; bildAbOeffnen?: number | null };

/**
 * A choice that holds the card is the sure test's rule, not a miss of the reading: it never takes a
 * card alone whose language was not surely read (no set code with its language mark, too few frame
 * words), nor one without set code unless a Pokémon and the printed set size agree, nor several
 * fitting cards; a Japanese reading needs set, number and a known title.
 */
function auswahlRegel(clip: Clip, kandidaten: number, sicher: boolean): string {
  if (clip.karte.japanisch) return 'japanische Lesung nicht eindeutig';
  if (kandidaten > 1) return 'mehrere passende Karten';
  return sicher ? 'ohne Set-Code nur mit Pokémon und Setgröße sicher' : 'Sprache nicht sicher';
}

const ohneNullen = (n: string) => n.replace(/^0+(?=.)/, '').toLowerCase();
function istDie(clip: Clip, k: Gesehen): boolean {
  const id = k.id.toLowerCase().replace(/^jp-/, '');
  if (id === clip.karte.id.toLowerCase()) return true;
  return k.setId.toLowerCase() === clip.karte.set.toLowerCase() && ohneNullen(k.number) === ohneNullen(clip.karte.localId);
}

/** Runs in the page before the app: notes the first camera frame and the scanner's first find. */
function messen(): void {
  const m: Messung = { geoeffnet: null, engineBereit: null, erstesBild: null, ersteLesung: null, treffer: null, karte: null, kandidaten: null, spur: [] };
  let zuletzt = '';
  (window as unknown as { __vmMessung: Messung }).__vmMessung = m;
  // The user's wait starts with the tap that opens the scanner, before its camera delivers a frame.
  document.addEventListener('click', (e) => {
    if (m.geoeffnet === null && (e.target as Element | null)?.closest('button')?.textContent?.includes('Scanner öffnen')) m.geoeffnet = performance.now();
  }, { capture: true });
  // Long tasks hold up the frames, the recognizer's replies and the search alike.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) m.spur.push(`${Math.round(e.startTime - (m.erstesBild ?? performance.now()))} ms lange Aufgabe ${Math.round(e.duration)} ms`);
  }).observe({ type: 'longtask', buffered: true });
  // The recognizer's engines run in workers: their jobs (load, loadLanguage, initialize, recognize)
  // and when each answered show where the wait before the first reading goes.
  const Vorher = window.Worker;
  let engines = 0;
  window.Worker = class extends Vorher {
    constructor(url: string | URL, optionen?: WorkerOptions) {
      super(url, optionen);
      if (!String(url).includes('tesseract')) return;
      const nr = ++engines;
      const seit = new Map<string, number>();
      const jetzt = () => Math.round(performance.now() - (m.erstesBild ?? performance.now()));
      const senden = this.postMessage.bind(this) as (d: unknown, t?: Transferable[]) => void;
      this.postMessage = ((d: { action?: string; jobId?: string }, t?: Transferable[]) => {
        if (d?.action && d.jobId) seit.set(d.jobId, performance.now());
        senden(d, t);
      }) as Worker['postMessage'];
      this.addEventListener('message', (e: MessageEvent<{ action?: string; jobId?: string; status?: string }>) => {
        const d = e.data;
        if (!d?.action || !d.jobId || d.status === 'progress') return;
        const dauer = Math.round(performance.now() - (seit.get(d.jobId) ?? performance.now()));
        // The first engine is the Latin one: once initialised, it can read.
        if (nr === 1 && d.action === 'initialize' && m.engineBereit === null) m.engineBereit = performance.now();
        m.spur.push(`${jetzt()} ms Engine ${nr}: ${d.action} ${d.status === 'resolve' ? 'fertig' : d.status} nach ${dauer} ms`);
      });
    }
  };
  const karte = (k: Gesehen): Gesehen => ({ id: k.id, setId: k.setId, number: k.number, name: k.name });
  let wahlSeit: number | null = null;
  const takt = setInterval(() => {
    const s = (window as unknown as { scanner?: { _kameraBereit: boolean; _gefundeneKarte: Gesehen | null; _kandidaten: Gesehen[]; _status: string | null; _ocrTexte: string[]; _japanischerPfad: boolean } }).scanner;
    if (!s) return;
    // The camera is ready once its stream delivers frames: that is the clip's first frame.
    if (m.erstesBild === null && s._kameraBereit) m.erstesBild = performance.now();
    if (m.erstesBild === null) return;
    const z = s as unknown as Record<string, unknown>;
    const jetzt = ['_status', '_analyseLaeuft', '_sucheLaeuft', '_fehlversuche', '_detailVersuche', '_japanischerPfad'].map((f) => `${f.slice(1)}=${String(z[f])}`).join(' ');
    if (jetzt !== zuletzt) m.spur.push(`${Math.round(performance.now() - m.erstesBild)} ms ${(zuletzt = jetzt)}`);
    // The first frame read to its end shows as a status, a kept text or a path.
    if (m.ersteLesung === null && (s._status !== null || s._ocrTexte.length > 0 || s._japanischerPfad)) m.ersteLesung = performance.now();
    if (s._gefundeneKarte) {
      m.karte = karte(s._gefundeneKarte);
      m.treffer = performance.now();
      clearInterval(takt);
      return;
    }
    // A choice of candidates is no hit; one that stays two seconds ends the clip.
    if (s._kandidaten.length === 0) return void (wahlSeit = null);
    wahlSeit ??= performance.now();
    m.kandidaten = s._kandidaten.map(karte);
    if (performance.now() - wahlSeit >= 2000) {
      m.treffer = performance.now();
      clearInterval(takt);
    }
  }, 5);
}

async function spielen(clip: Clip, datei: string, basis: string, wahl: Awaited<ReturnType<typeof chromiumWaehlen>>): Promise<Ergebnis> {
  const browser = await chromiumStarten(
    ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${datei}`, '--use-fake-ui-for-media-stream'],
    wahl,
  );
  try {
    const context = await browser.newContext({ baseURL: basis, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'de-DE', serviceWorkers: 'block' });
    // tsx names the functions it compiles with a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(messen);
    const page = await context.newPage();
    await page.goto('/e2e/seiten/scanner.html?oeffner=kartendex&suche=echt');
    // The opener starts the Latin engine in the background as it shows; a build without that warm-up
    // (compared by turns) is tapped when the wait runs out.
    if (!sofort) await page.waitForFunction(() => (window as unknown as { __vmMessung: Messung }).__vmMessung.engineBereit !== null, undefined, { timeout: 15_000 }).catch(() => {});
    await page.getByRole('button', { name: 'Scanner öffnen' }).click();
    const fehler: string[] = [];
    page.on('pageerror', (e) => fehler.push(e.message));
    page.on('console', (n) => void (n.type() === 'error' && fehler.push(n.text())));
    const bild = datei.replace(/\.y4m$/, '.png');
    await page.waitForFunction(() => (window as unknown as { __vmMessung: Messung }).__vmMessung.erstesBild !== null, undefined, { timeout: 30_000 }).catch(async () => {
      await page.screenshot({ path: bild }).catch(() => {});
      throw new Error(`Kein Kamerabild: ${fehler.join(' | ') || 'ohne Fehlermeldung'}`);
    });
    await page.waitForFunction(() => (window as unknown as { __vmMessung: Messung }).__vmMessung.treffer !== null, undefined, { timeout: FRIST_MS, polling: 20 }).catch(() => {});
    const m = await page.evaluate(() => (window as unknown as { __vmMessung: Messung }).__vmMessung);
    if (spur) {
      // The requests beside the state changes: the search's sources and the recognizer's files.
      const anfragen = await page.evaluate((seit) =>
        performance.getEntriesByType('resource').flatMap((r) =>
          /\/api\/|\/v2\/|tesseract/.test(r.name) && r.startTime >= seit - 3000 ? [`${Math.round(r.startTime - seit)} ms ${new URL(r.name).pathname} (${Math.round(r.duration)} ms)`] : [],
        ), m.erstesBild ?? 0);
      const geoeffnet = m.geoeffnet !== null && m.erstesBild !== null ? [`${Math.round(m.geoeffnet - m.erstesBild)} ms Scanner geöffnet`] : [];
      console.log(`${clip.name}\n    ${[...geoeffnet, ...m.spur, ...anfragen].sort((a, b) => parseInt(a) - parseInt(b)).join('\n    ')}`);
    }
    // What the screen showed when the clip missed, beside its y4m.
    if (!m.karte || !istDie(clip, m.karte)) await page.screenshot({ path: bild }).catch(() => {});
    const ms = m.treffer !== null && m.erstesBild !== null ? Math.round(m.treffer - m.erstesBild) : null;
    const abOeffnen = m.treffer !== null && m.geoeffnet !== null ? Math.round(m.treffer - m.geoeffnet) : null;
    const ersteLesung = m.ersteLesung !== null && m.erstesBild !== null ? Math.round(m.ersteLesung - m.erstesBild) : null;
    const leseAbOeffnen = m.ersteLesung !== null && m.geoeffnet !== null ? Math.round(m.ersteLesung - m.geoeffnet) : null;
    const bereitAbOeffnen = m.engineBereit !== null && m.geoeffnet !== null ? Math.round(m.engineBereit - m.geoeffnet) : null;
    const bildAbOeffnen = m.erstesBild !== null && m.geoeffnet !== null ? Math.round(m.erstesBild - m.geoeffnet) : null;
    const zeiten = { bereitAbOeffnen, bildAbOeffnen };
    if (m.karte) return { clip, urteil: istDie(clip, m.karte) ? 'richtig' : 'falsch', ms, abOeffnen, ersteLesung, leseAbOeffnen, ...zeiten, gesehen: `${m.karte.name} ${m.karte.setId} #${m.karte.number}` };
    if (m.kandidaten) {
      const dabei = m.kandidaten.some((k) => istDie(clip, k));
      const sicher = await page.evaluate(() => (window as unknown as { scanner: { _internationalSicher: boolean } }).scanner._internationalSicher);
      // A Japanese reading is sure only with a known title: which titles were read tells why it was not.
      const titel = clip.karte.japanisch ? await page.evaluate(() => [...(window as unknown as { scanner: { _jpTitel: Set<string> } }).scanner._jpTitel]) : [];
      // The search's reading key (set, number, Pokémon) tells what the choice was searched by.
      const schluessel = await page.evaluate(() => (window as unknown as { scanner: { _lernspur: { schluessel: string } | null } }).scanner._lernspur?.schluessel ?? '');
      if (spur) console.log(`    gelesen: ${await page.evaluate(() => (window as unknown as { scanner: { _ocrText: string } }).scanner._ocrText.replace(/\s+/g, ' '))}`);
      const gesehen = `Auswahl aus ${m.kandidaten.length}${dabei ? ', die Karte dabei' : ', ohne die Karte'}${schluessel ? ` · gesucht: ${schluessel}` : ''}${titel.length ? ` · Titel gelesen: ${titel.join(', ')}` : ''}`;
      // A misread number whose Pokémon and set size found the card: that search only ever offers it.
      const gelesen = schluessel.split('|')[2]?.split('/')[0] ?? '';
      const verlesen = gelesen !== '' && !clip.karte.japanisch && ohneNullen(gelesen) !== ohneNullen(clip.karte.localId);
      const regel = !dabei ? undefined : verlesen ? 'Nummer verlesen, Karte über Pokémon und Setgröße nur als Wahl' : auswahlRegel(clip, m.kandidaten.length, sicher);
      return { clip, urteil: 'keine', ms: null, gesehen, kandidaten: m.kandidaten.length, regel };
    }
    // What the scanner last read and said, to tell a reading that saw nothing from a search that found nothing.
    const stand = await page.evaluate(() => {
      const z = (window as unknown as { scanner: { _ocrText: string; _status: string | null; _detailVersuche: number; _japanischerPfad: boolean } }).scanner;
      return { text: z._ocrText.replace(/\s+/g, ' ').trim(), status: z._status ?? '', details: z._detailVersuche, japanisch: z._japanischerPfad };
    });
    const weg = `${stand.japanisch ? 'japanischer Weg' : 'international'}, ${stand.details} Detaillesungen`;
    return { clip, urteil: 'keine', ms: null, gesehen: [stand.status, weg, stand.text && `gelesen "${stand.text.slice(0, 60)}"`].filter(Boolean).join(' · ') };
  } finally {
    await browser.close().catch(() => {});
  }
}

function quantil(werte: number[], q: number): number | null {
  if (werte.length === 0) return null;
  const s = [...werte].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}

const spalte = (t: string, n: number) => (t.length > n ? `${t.slice(0, n - 1)}…` : t.padEnd(n));

async function main(): Promise<void> {
  if (bauenNach) {
    appBauen(resolve(bauenNach));
    testSeitenBauen(resolve(bauenNach));
    return;
  }
  const alle = alleClips();
  let clips = alle;
  if (klein) clips = clips.filter((_, i) => i % 4 === 0);
  if (nur) clips = clips.filter((c) => nur.split(',').some((n) => c.name.includes(n)));
  if (clips.length === 0) throw new Error('Keine Clips gewählt');

  const dist = join(root, 'dist-bench-scan');
  const ordner = join(root, 'e2e-results', 'scan-clips');
  mkdirSync(ordner, { recursive: true });
  console.log(`Baue die App mit den Testseiten nach ${dist} …`);
  appBauen(dist);
  testSeitenBauen(dist);
  const varianten = [{ name: 'diese', dist }, ...(vergleich ? [{ name: 'Vergleich', dist: resolve(vergleich) }] : [])];
  const gestartet = await Promise.all(varianten.map(async (v) => ({ ...v, ...(await starte(v.dist, 0, '127.0.0.1', { testMode: true })) })));
  const wahl = await chromiumWaehlen();
  console.log(`Chromium: ${wahl.pfad}; ${clips.length} Clips, ${parallel} nebeneinander${vergleich ? `, im Wechsel mit ${vergleich}` : ''}`);

  const dateien = new Map<Clip, string>();
  for (const [i, c] of clips.entries()) {
    const datei = join(ordner, `clip-${String(i).padStart(2, '0')}.y4m`);
    // Seeded by its place among all clips, so a clip chosen alone is the same as in the full run.
    await clipSchreiben(c, datei, alle.indexOf(c) + 1);
    dateien.set(c, datei);
  }

  // Each clip on every variant in turn, so a busy moment of the machine falls on both alike.
  const auftraege = clips.flatMap((c) => Array.from({ length: wiederholen }, () => gestartet.map((v) => ({ c, v }))).flat());
  const ergebnisse = new Map(gestartet.map((v) => [v.name, [] as Ergebnis[]]));
  let naechster = 0;
  const arbeiter = async () => {
    while (naechster < auftraege.length) {
      const { c, v } = auftraege[naechster++];
      const e = await spielen(c, dateien.get(c)!, `http://127.0.0.1:${v.port}`, wahl).catch((f: unknown): Ergebnis => ({ clip: c, urteil: 'keine', ms: null, gesehen: `Fehler: ${String(f).split('\n')[0]}` }));
      ergebnisse.get(v.name)!.push(e);
      console.log(`  ${vergleich ? `${v.name.padEnd(10)} ` : ''}${spalte(c.name, 34)} ${e.urteil}${e.ms !== null ? ` ${e.ms} ms` : ''}${e.abOeffnen != null ? ` (${e.abOeffnen} ms ab Öffnen)` : ''}`);
    }
  };
  // The machine is shared: the load average as the clips played says what the times are worth.
  const last: number[] = [loadavg()[0]];
  const lastTakt = setInterval(() => last.push(loadavg()[0]), 5000);
  await Promise.all(Array.from({ length: Math.min(parallel, auftraege.length) }, arbeiter));
  clearInterval(lastTakt);
  console.log(`\nLast (1-Minuten-Mittel) während der Clips: ${Math.min(...last).toFixed(1)}–${Math.max(...last).toFixed(1)}`);
  console.log(sofort ? 'Scanner geöffnet, sobald die Seite steht (die Engine startet erst im Hintergrund)' : 'Scanner geöffnet, nachdem die Seite die Latein-Engine im Hintergrund gestartet hat');
  await Promise.all(gestartet.map((v) => new Promise<void>((r) => v.server.close(() => r()))));
  for (const v of gestartet) {
    if (vergleich) console.log(`\n=== ${v.name}: ${v.dist}`);
    bericht(ergebnisse.get(v.name)!, clips);
  }
}

function bericht(ergebnisse: Ergebnis[], clips: Clip[]): void {
  ergebnisse.sort((a, b) => clips.indexOf(a.clip) - clips.indexOf(b.clip));
  console.log('');
  console.log(`${spalte('Clip', 34)} ${spalte('Karte', 22)} ${spalte('Urteil', 8)} ${spalte('ms', 6)} ${spalte('Öffnen', 6)} gesehen / Grenze`);
  for (const e of ergebnisse) {
    const k = e.clip.karte;
    const grenze = e.urteil !== 'richtig' && e.clip.grenze ? `Grenze: ${e.clip.grenze}` : e.regel ? `Auswahl nötig: ${e.regel}` : '';
    console.log(`${spalte(e.clip.name, 34)} ${spalte(`${gedruckteNummer(k)}`, 22)} ${spalte(e.urteil, 8)} ${spalte(e.ms === null ? '–' : String(e.ms), 6)} ${spalte(e.abOeffnen == null ? '–' : String(e.abOeffnen), 6)} ${[e.gesehen, grenze].filter(Boolean).join(' · ')}`);
  }
  const zahl = (u: Ergebnis['urteil'], liste = ergebnisse) => liste.filter((e) => e.urteil === u).length;
  const innen = ergebnisse.filter((e) => !e.clip.grenze);
  const allein = innen.filter((e) => nurAlsWahl(e.clip.karte) === null);
  const richtigeZeiten = (liste: Ergebnis[], wert: (e: Ergebnis) => number | null | undefined) => liste.flatMap((e) => (e.urteil === 'richtig' && e.ms !== null && wert(e) != null ? [wert(e)!] : []));
  const anteil = (liste: Ergebnis[]) => `${((100 * zahl('richtig', liste)) / Math.max(1, liste.length)).toFixed(1)} %`;
  const verteilung = (werte: number[]) => `Median ${quantil(werte, 0.5) ?? '–'} ms, 90. Perzentil ${quantil(werte, 0.9) ?? '–'} ms`;
  console.log('');
  console.log(`richtig ${zahl('richtig')} · falsch ${zahl('falsch')} · keine ${zahl('keine')} von ${ergebnisse.length}`);
  console.log(`Anteil richtig: ${anteil(ergebnisse)} aller Clips, ${anteil(innen)} der ${innen.length} Clips innerhalb der Grenzen des Scanners, ${anteil(allein)} der ${allein.length} darunter, die seine Sicherheitsprüfung allein annehmen kann`);
  // A card the sure test may only offer, offered alone as the one choice, is what its rule allows at best.
  const alsWahlRecht = (e: Ergebnis) => e.urteil === 'richtig' || (!!e.regel && e.kandidaten === 1);
  console.log(`Richtig oder allein als einzige Wahl angeboten: ${innen.filter(alsWahlRecht).length} der ${innen.length} Clips innerhalb der Grenzen (${((100 * innen.filter(alsWahlRecht).length) / Math.max(1, innen.length)).toFixed(1)} %)`);
  // The user waits from the tap that opens the scanner; the camera's first frame comes later.
  console.log(`Zeit zum Treffer ab Öffnen des Scanners: ${verteilung(richtigeZeiten(ergebnisse, (e) => e.abOeffnen))}`);
  console.log(`              ab dem ersten Kamerabild: ${verteilung(richtigeZeiten(ergebnisse, (e) => e.ms))}`);
  const lesungen = ergebnisse.flatMap((e) => (e.ersteLesung != null ? [e.ersteLesung] : []));
  const lesungenAbOeffnen = ergebnisse.flatMap((e) => (e.leseAbOeffnen != null ? [e.leseAbOeffnen] : []));
  console.log(`Erstes Bild gelesen (bei Treffern): Median ${quantil(lesungenAbOeffnen, 0.5) ?? '–'} ms ab Öffnen, ${quantil(lesungen, 0.5) ?? '–'} ms nach dem ersten Bild`);
  const median = (f: (e: Ergebnis) => number | null | undefined) => quantil(ergebnisse.flatMap((e) => (f(e) != null ? [f(e)!] : [])), 0.5) ?? '–';
  console.log(`Ab Öffnen (Median): erstes Kamerabild ${median((e) => e.bildAbOeffnen)} ms, Latein-Engine bereit ${median((e) => e.bereitAbOeffnen)} ms`);
  console.log(`  davon allein annehmbar, Zeit zum Treffer ab Öffnen: ${verteilung(richtigeZeiten(allein, (e) => e.abOeffnen))}; ab dem ersten Bild: ${verteilung(richtigeZeiten(allein, (e) => e.ms))}`);
  const nurWahl = innen.filter((e) => nurAlsWahl(e.clip.karte) !== null);
  if (nurWahl.length > 0) {
    console.log(`Nie allein angenommen (nur als Wahl): ${nurWahl.length} Clips`);
    for (const e of nurWahl) console.log(`  ${spalte(e.clip.name, 34)} ${nurAlsWahl(e.clip.karte)} · ${e.regel ? 'als Wahl gezeigt' : e.urteil}`);
  }
  const gestoppt = ergebnisse.filter((e) => e.urteil !== 'richtig' && e.clip.grenze);
  if (gestoppt.length > 0) console.log(`Von einer Grenze des Scanners gestoppt: ${gestoppt.map((e) => `${e.clip.name} (${e.clip.grenze})`).join('; ')}`);
  const geregelt = ergebnisse.filter((e) => e.regel);
  if (geregelt.length > 0) {
    console.log(`Die Karte als Wahl gezeigt, von der Sicherheitsprüfung nicht allein angenommen: ${geregelt.length} Clips`);
    for (const e of geregelt) console.log(`  ${spalte(e.clip.name, 34)} ${e.regel}`);
  }
}

await main();
