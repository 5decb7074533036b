/**
 * Test double of the camera: the test decides which cameras exist, which fail to open, which
 * controls each has, when frames arrive and which photos fail. Every control call is recorded
 * with the clock's time.
 */
import { ScannerKamerafehler, type ScannerAufloesung } from './kamerageraet';
import type { Uhr } from './clock';
import { nichtUnterstuetzt, type Kamera, type KameraFoto, type KameraGeraet, type KameraHandle, type KameraModus, type KameraStreambild, type Kamerapunkt } from './camera';

export type FakeKameraAufruf = { readonly art: string; readonly wert: unknown; readonly zeit: number };

const LEERES_BILD: KameraStreambild = {
  breite: 4,
  hoehe: 4,
  ebenenZahl: 1,
  lesen: () => ({ format: 'rgba8888', breite: 4, hoehe: 4, ebenen: [{ bytes: new Uint8Array(64).fill(128), bytesProPixel: 4, bytesProZeile: 16 }] }),
};

export class FakeKameraHandle implements KameraHandle {
  initialisiert = false;
  /** Thrown by `initialisieren` when set. */
  initFehler: unknown = null;
  kannStreamen = true;
  streamt = false;
  /** Thrown by `starteBildstrom` when set. */
  streamFehler: unknown = null;
  seitenverhaeltnis = 4 / 3;
  vorschau = null;
  fokusModus: KameraModus = 'auto';
  belichtungsModus: KameraModus = 'auto';
  hatFokuspunkt = true;
  hatBelichtungspunkt = true;
  /** The exposure offset range; null for a camera without exposure offset. */
  belichtungsBereich: [number, number] | null = [-2, 2];
  zoomMax: number | null = null;
  /** Outcomes of the next photos, first first; an empty list means success. */
  fotoErgebnisse: ('ok' | 'fehler')[] = [];
  /** Controls (by call name) that never answer, and those that fail. */
  readonly haengt = new Set<string>();
  readonly scheitert = new Set<string>();
  readonly aufrufe: FakeKameraAufruf[] = [];
  fotos = 0;
  geloeschteFotos = 0;
  disposed = false;
  private beiBild: ((b: KameraStreambild) => void) | null = null;

  constructor(
    readonly geraet: KameraGeraet,
    readonly aufloesung: ScannerAufloesung,
    private readonly uhr: Uhr | null,
  ) {}

  private async steuern(art: string, wert: unknown, unterstuetzt = true): Promise<void> {
    this.aufrufe.push({ art, wert, zeit: this.uhr?.now() ?? 0 });
    if (!unterstuetzt) throw nichtUnterstuetzt(art);
    if (this.haengt.has(art)) await new Promise<never>(() => {});
    if (this.scheitert.has(art)) throw new ScannerKamerafehler('CameraError', `${art} gescheitert`);
  }

  /** The control calls of one kind, in order. */
  werte(art: string): unknown[] {
    return this.aufrufe.filter((a) => a.art === art).map((a) => a.wert);
  }

  async initialisieren(): Promise<void> {
    if (this.initFehler) throw this.initFehler;
    this.initialisiert = true;
  }

  async starteBildstrom(beiBild: (b: KameraStreambild) => void): Promise<void> {
    if (this.streamFehler) throw this.streamFehler;
    this.beiBild = beiBild;
    this.streamt = true;
  }

  async stoppeBildstrom(): Promise<void> {
    this.aufrufe.push({ art: 'stoppeBildstrom', wert: null, zeit: this.uhr?.now() ?? 0 });
    this.streamt = false;
    this.beiBild = null;
  }

  /** Delivers a frame to the stream callback (nothing when not streaming). */
  bild(b: KameraStreambild = LEERES_BILD): void {
    if (this.streamt) this.beiBild?.(b);
  }

  async fotoAufnehmen(): Promise<KameraFoto> {
    this.fotos++;
    if (this.fotoErgebnisse.shift() === 'fehler') throw new ScannerKamerafehler('CaptureFailed', 'Aufnahme gescheitert');
    return {
      bytes: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      loeschen: async () => {
        this.geloeschteFotos++;
      },
    };
  }

  setzeFokusModus(m: KameraModus): Promise<void> {
    this.fokusModus = m;
    return this.steuern('fokusModus', m);
  }
  setzeFokuspunkt(p: Kamerapunkt): Promise<void> {
    return this.steuern('fokuspunkt', p, this.hatFokuspunkt);
  }
  setzeBelichtungsModus(m: KameraModus): Promise<void> {
    this.belichtungsModus = m;
    return this.steuern('belichtungsModus', m);
  }
  setzeBelichtungspunkt(p: Kamerapunkt): Promise<void> {
    return this.steuern('belichtungspunkt', p, this.hatBelichtungspunkt);
  }
  async minBelichtung(): Promise<number> {
    await this.steuern('minBelichtung', null, this.belichtungsBereich !== null);
    return this.belichtungsBereich![0];
  }
  async maxBelichtung(): Promise<number> {
    await this.steuern('maxBelichtung', null, this.belichtungsBereich !== null);
    return this.belichtungsBereich![1];
  }
  setzeBelichtung(ev: number): Promise<void> {
    return this.steuern('belichtung', ev, this.belichtungsBereich !== null);
  }
  async maxZoom(): Promise<number> {
    await this.steuern('maxZoom', null, this.zoomMax !== null);
    return this.zoomMax!;
  }
  setzeZoom(f: number): Promise<void> {
    return this.steuern('zoom', f, this.zoomMax !== null);
  }

  async dispose(): Promise<void> {
    this.streamt = false;
    this.beiBild = null;
    this.disposed = true;
  }
}

export class FakeKamera implements Kamera {
  geraete: KameraGeraet[] = [{ id: 'rueck', name: 'Rückkamera', richtung: 'back', linsentyp: 'wide', sensorAusrichtung: 90 }];
  /** Thrown by `kameras` when set (e.g. an access-denied error). */
  listenFehler: unknown = null;
  drehung = 0;
  readonly handles: FakeKameraHandle[] = [];
  /** Runs on every new handle, before it is handed out. */
  einrichten: (h: FakeKameraHandle) => void = () => {};

  constructor(private readonly uhr: Uhr | null = null) {}

  async kameras(): Promise<KameraGeraet[]> {
    if (this.listenFehler) throw this.listenFehler;
    return [...this.geraete];
  }

  oeffnen(geraet: KameraGeraet, aufloesung: ScannerAufloesung): FakeKameraHandle {
    const h = new FakeKameraHandle(geraet, aufloesung, this.uhr);
    this.einrichten(h);
    this.handles.push(h);
    return h;
  }

  geraeteDrehung(): number {
    return this.drehung;
  }

  /** The handle opened last. */
  get letzte(): FakeKameraHandle {
    const h = this.handles.at(-1);
    if (!h) throw new Error('keine Kamera geöffnet');
    return h;
  }
}
