import type { Haptik } from '../platform/haptik';
import { ApiService, type Antwortkarte } from '../services/api-service';
import { Sammlungsstand } from '../services/sammlungsabruf';
import { fortschrittZustaende, gesammelteSchluessel } from './sammlung-daten';

export const NICHT_FRISCH = 'Zum Ändern zuerst den Sammelstand aktualisieren.';
export const TOGGLE_FEHLER = 'Sammelstatus konnte nicht gespeichert werden.';

/** What the progress logic needs from outside; tests hand in their own. */
export type AbgleichDienste = {
  staende: (collectionId: number, signal: AbortSignal) => AsyncIterable<Sammlungsstand>;
  toggle: (key: string, collectionId: number) => Promise<Antwortkarte>;
  zustandSetzen: (collectionId: number, key: string, zustand: string | null) => Promise<boolean>;
  /** A snack bar of 4 s. */
  hinweis: (text: string) => void;
  haptik: Haptik;
  /** The success overlay: headline and small line. */
  feiern: (titel: string, zeile: string) => void;
};

export const apiAbgleichDienste = (d: Pick<AbgleichDienste, 'hinweis' | 'haptik' | 'feiern'>): AbgleichDienste => ({
  staende: (id, signal) => ApiService.sammlungsstaende({ masterset: id, signal }),
  toggle: (key, id) => ApiService.toggleMastersetCard(key, id),
  zustandSetzen: (id, key, z) => ApiService.setMastersetCondition(id, key, z),
  ...d,
});

/** The screen that hosts the progress: its collection, its card keys in list order, its life. */
export type AbgleichWirt = {
  collectionId: number | null;
  name: () => string;
  kartenSchluessel: () => readonly string[];
  aktiv: () => boolean;
  melden: () => void;
  /** Headline and line of the completion celebration; the set master set's when absent. */
  komplettTexte?: (gesamt: number) => [string, string] | null;
  /** Runs after each applied progress state. */
  nachStand?: () => void;
};

/**
 * Which cards of a master set's list the user owns and in which condition, kept in step with the
 * server through the kept and fresh progress states. Changes are allowed only on fresh server
 * data; a tick shows at once and the server's answer decides it. Counts look only at keys that are
 * in the list: keys of cards no longer listed stay in the progress (export and migration read
 * them) but never make a set look fuller or complete.
 */
export class MastersetAbgleich {
  stand: Sammlungsstand | null = null;
  abgleichLauf = 0;
  gesammelt = new Set<string>();
  kartenZustaende = new Map<string, string>();
  ausstehend = new Set<string>();
  private laufSignal: AbortController | null = null;

  constructor(
    private readonly d: AbgleichDienste,
    private readonly wirt: AbgleichWirt,
  ) {}

  /** Owned cards of the list. */
  besessen(): number {
    let n = 0;
    for (const k of this.wirt.kartenSchluessel()) if (this.gesammelt.has(k)) n++;
    return n;
  }

  komplett(): boolean {
    const gesamt = this.wirt.kartenSchluessel().length;
    return gesamt > 0 && this.besessen() >= gesamt;
  }

  get frisch(): boolean {
    const s = this.stand;
    return s !== null && s.daten !== null && !s.ausCache && !s.fehlgeschlagen;
  }

  /** A new run; an older one drops whatever it still receives. */
  async ladeFortschritt(): Promise<void> {
    const lauf = ++this.abgleichLauf;
    this.laufSignal?.abort();
    const signal = new AbortController();
    this.laufSignal = signal;
    const id = this.wirt.collectionId;
    const staende: AsyncIterable<Sammlungsstand> = id === null ? einzeln(new Sammlungsstand(null, null, false, true)) : this.d.staende(id, signal.signal);
    for await (const s of staende) {
      if (!this.wirt.aktiv() || lauf !== this.abgleichLauf) break;
      this.stand = s;
      this.gesammelt = gesammelteSchluessel(s.daten);
      this.kartenZustaende = fortschrittZustaende(s.daten);
      this.wirt.melden();
      this.wirt.nachStand?.();
    }
  }

  kannAendern(): boolean {
    if (this.frisch) return true;
    this.d.hinweis(NICHT_FRISCH);
    return false;
  }

  /** Whether a toggle of this key would be carried out now (fresh progress, none under way). */
  nimmtAn(key: string): boolean {
    return this.frisch && this.wirt.collectionId !== null && !this.ausstehend.has(key);
  }

  async toggle(key: string): Promise<void> {
    const id = this.wirt.collectionId;
    if (!this.kannAendern() || id === null) return;
    if (this.ausstehend.has(key)) return;
    this.ausstehend.add(key);
    this.d.haptik.auswahlKlick();
    const warKomplett = this.komplett();
    const warBesessen = this.gesammelt.has(key);
    if (warBesessen) this.gesammelt.delete(key);
    else this.gesammelt.add(key);
    this.wirt.melden();
    const a = await this.d.toggle(key, id);
    this.ausstehend.delete(key);
    if (!this.wirt.aktiv()) return;
    if (a.success === true && typeof a.collected === 'boolean') {
      if (a.collected) this.gesammelt.add(key);
      else {
        this.gesammelt.delete(key);
        this.kartenZustaende.delete(key);
      }
      this.wirt.melden();
      if (!warKomplett && this.komplett()) {
        const n = this.wirt.kartenSchluessel().length;
        const [titel, zeile] = this.wirt.komplettTexte?.(n) ?? ['Masterset komplett!', `${this.wirt.name() || 'Dein Set'} — alle ${n} Karten gesammelt. Stark!`];
        this.d.feiern(titel, zeile);
      }
      return;
    }
    if (warBesessen) this.gesammelt.add(key);
    else this.gesammelt.delete(key);
    this.wirt.melden();
    this.d.hinweis(TOGGLE_FEHLER);
  }

  /** True when the server saved it; the info sheet tells the user either way. */
  async zustandSpeichern(key: string, zustand: string | null): Promise<boolean> {
    const id = this.wirt.collectionId;
    if (!this.kannAendern() || id === null) return false;
    if (!this.gesammelt.has(key) || this.ausstehend.has(key)) return false;
    const ok = await this.d.zustandSetzen(id, key, zustand);
    if (ok && this.wirt.aktiv()) {
      if (zustand === null) this.kartenZustaende.delete(key);
      else this.kartenZustaende.set(key, zustand);
      this.wirt.melden();
    }
    return ok;
  }

  /** Fresh progress is left alone when the connection returns; anything else is fetched again. */
  async beiReconnectLaden(): Promise<void> {
    if (!this.frisch) await this.ladeFortschritt();
  }

  dispose(): void {
    this.laufSignal?.abort();
  }
}

async function* einzeln<T>(wert: T): AsyncGenerator<T> {
  yield wert;
}
