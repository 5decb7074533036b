/**
 * The device camera: the list of cameras, opening one at a resolution preset, a live frame stream,
 * still photos and the picture controls (focus and exposure mode and point, exposure offset, zoom).
 * Every failure is a `ScannerKamerafehler` with a code; a refused permission carries one of the
 * access-denied codes, a control the camera lacks the code `NichtUnterstuetzt`.
 */
import {
  ScannerKamerafehler,
  type ScannerAufloesung,
  type ScannerKamerabeschreibung,
  type ScannerLinsenrichtung,
  type ScannerLinsentyp,
} from '../scanner/bild/scanner-kamerastart';
// Compiled on first use; the camera's frame reader imports the grey conversion, which holds it, anyway.
import { bildkerne } from '../scanner/bild/bildkerne';
import { scannerLumaAusVideoFrame, type ScannerKamerarohbild, type VideoFrameLumaQuelle } from '../scanner/bild/scanner-kameraformat';

export interface KameraGeraet extends ScannerKamerabeschreibung {
  readonly id: string;
  /** Degrees the sensor is turned against the device's natural orientation. */
  readonly sensorAusrichtung: number;
}

/** A point in the picture, each coordinate 0 … 1 from the top left. */
export type Kamerapunkt = { readonly x: number; readonly y: number };

/** `auto` is the camera's own continuous control; anything else counts as fixed. */
export type KameraModus = 'auto' | 'fest';

/** One frame of the live stream; its pixels are read only when someone asks for them. */
export interface KameraStreambild {
  readonly breite: number;
  readonly hoehe: number;
  readonly ebenenZahl: number;
  /** The frame's pixels; to be asked for while the frame callback runs. */
  lesen(): ScannerKamerarohbild | null | Promise<ScannerKamerarohbild | null>;
}

/** A still photo, held until it is deleted. */
export interface KameraFoto {
  bytes(): Promise<Uint8Array>;
  loeschen(): Promise<void>;
}

export interface KameraHandle {
  readonly geraet: KameraGeraet;
  readonly initialisiert: boolean;
  /** Opens the camera; fails with the camera's error code. */
  initialisieren(): Promise<void>;
  /** False when this camera cannot deliver a frame stream (only photos). */
  readonly kannStreamen: boolean;
  readonly streamt: boolean;
  starteBildstrom(beiBild: (bild: KameraStreambild) => void): Promise<void>;
  stoppeBildstrom(): Promise<void>;
  fotoAufnehmen(): Promise<KameraFoto>;
  /** Width to height of the sensor picture (1 before the camera is open). */
  readonly seitenverhaeltnis: number;
  /** What the preview shows; null where there is nothing to show (tests). */
  readonly vorschau: MediaStream | null;
  readonly fokusModus: KameraModus;
  readonly hatFokuspunkt: boolean;
  readonly belichtungsModus: KameraModus;
  readonly hatBelichtungspunkt: boolean;
  setzeFokusModus(modus: KameraModus): Promise<void>;
  setzeFokuspunkt(punkt: Kamerapunkt): Promise<void>;
  setzeBelichtungsModus(modus: KameraModus): Promise<void>;
  setzeBelichtungspunkt(punkt: Kamerapunkt): Promise<void>;
  minBelichtung(): Promise<number>;
  maxBelichtung(): Promise<number>;
  /** Sets the exposure offset in EV. */
  setzeBelichtung(ev: number): Promise<void>;
  maxZoom(): Promise<number>;
  setzeZoom(faktor: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface Kamera {
  /** The device's cameras; an empty list when there is none. */
  kameras(): Promise<KameraGeraet[]>;
  oeffnen(geraet: KameraGeraet, aufloesung: ScannerAufloesung): KameraHandle;
  /** How far the device is turned from upright: 0, 90, 180 or 270 degrees. */
  geraeteDrehung(): number;
}

export const NICHT_UNTERSTUETZT = 'NichtUnterstuetzt';

export function nichtUnterstuetzt(was: string): ScannerKamerafehler {
  return new ScannerKamerafehler(NICHT_UNTERSTUETZT, `Diese Kamera unterstützt ${was} nicht.`);
}

/** The browser's media errors as camera error codes; a refused permission becomes an access-denied code. */
export function kamerafehlerAus(e: unknown): ScannerKamerafehler {
  if (e instanceof ScannerKamerafehler) return e;
  const name = typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
  const text = e instanceof Error ? e.message : String(e);
  switch (name) {
    case 'NotAllowedError':
      return new ScannerKamerafehler('CameraAccessDenied', text || null);
    case 'SecurityError':
      return new ScannerKamerafehler('CameraAccessRestricted', text || null);
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new ScannerKamerafehler('CameraNotFound', text || null);
    case 'NotReadableError':
    case 'AbortError':
      return new ScannerKamerafehler('CameraNotReadable', text || null);
    default:
      return new ScannerKamerafehler('CameraError', text || null);
  }
}

const AUFLOESUNGEN: Record<ScannerAufloesung, { width: number; height: number }> = {
  high: { width: 1280, height: 720 },
  medium: { width: 640, height: 480 },
};

type Faehigkeiten = {
  focusMode?: string[];
  exposureMode?: string[];
  exposureCompensation?: { min?: number; max?: number };
  zoom?: { min?: number; max?: number };
};

type Einstellungen = { focusMode?: string; exposureMode?: string };

/** The parts of a video track the camera handle uses; tests stub them. */
export interface VideoSpur {
  getCapabilities?(): unknown;
  getSettings(): unknown;
  applyConstraints(c: MediaTrackConstraints): Promise<void>;
  stop(): void;
}

function richtungAus(geraet: MediaDeviceInfo): ScannerLinsenrichtung {
  const faehig = (geraet as MediaDeviceInfo & { getCapabilities?: () => { facingMode?: string[] } }).getCapabilities?.();
  const modus = faehig?.facingMode ?? [];
  if (modus.includes('environment')) return 'back';
  if (modus.includes('user')) return 'front';
  const label = geraet.label.toLowerCase();
  if (/back|rear|rück|environment/.test(label)) return 'back';
  if (/front|user|selfie|facetime/.test(label)) return 'front';
  return 'external';
}

function linsentypAus(label: string): ScannerLinsentyp {
  const l = label.toLowerCase();
  if (/ultra/.test(l)) return 'ultraWide';
  if (/tele/.test(l)) return 'telephoto';
  if (/wide|weit/.test(l)) return 'wide';
  return 'unknown';
}

/**
 * The picture controls of a browser video track. They follow the track's capabilities: a control
 * the track does not list fails with `NichtUnterstuetzt` instead of being sent.
 */
export class SpurSteuerung {
  constructor(
    protected spur: VideoSpur | null,
    private readonly punkteMoeglich: boolean,
  ) {}

  private faehig(): Faehigkeiten {
    return (this.spur?.getCapabilities?.() as Faehigkeiten | undefined) ?? {};
  }

  private einst(): Einstellungen {
    return (this.spur?.getSettings() as Einstellungen | undefined) ?? {};
  }

  private async anwenden(c: Record<string, unknown>): Promise<void> {
    if (!this.spur) throw new ScannerKamerafehler('CameraNotReadable', 'Kamera ist nicht geöffnet.');
    try {
      await this.spur.applyConstraints({ advanced: [c as MediaTrackConstraintSet] });
    } catch (e) {
      throw kamerafehlerAus(e);
    }
  }

  get fokusModus(): KameraModus {
    return this.einst().focusMode === 'continuous' ? 'auto' : 'fest';
  }

  get belichtungsModus(): KameraModus {
    return this.einst().exposureMode === 'continuous' ? 'auto' : 'fest';
  }

  get hatFokuspunkt(): boolean {
    return this.punkteMoeglich && (this.faehig().focusMode?.length ?? 0) > 0;
  }

  get hatBelichtungspunkt(): boolean {
    return this.punkteMoeglich && (this.faehig().exposureMode?.length ?? 0) > 0;
  }

  async setzeFokusModus(modus: KameraModus): Promise<void> {
    const wert = modus === 'auto' ? 'continuous' : 'manual';
    if (!this.faehig().focusMode?.includes(wert)) throw nichtUnterstuetzt('diesen Fokusmodus');
    await this.anwenden({ focusMode: wert });
  }

  async setzeBelichtungsModus(modus: KameraModus): Promise<void> {
    const wert = modus === 'auto' ? 'continuous' : 'manual';
    if (!this.faehig().exposureMode?.includes(wert)) throw nichtUnterstuetzt('diesen Belichtungsmodus');
    await this.anwenden({ exposureMode: wert });
  }

  async setzeFokuspunkt(p: Kamerapunkt): Promise<void> {
    if (!this.hatFokuspunkt) throw nichtUnterstuetzt('keinen Fokuspunkt');
    await this.anwenden({ pointsOfInterest: [{ x: p.x, y: p.y }] });
  }

  async setzeBelichtungspunkt(p: Kamerapunkt): Promise<void> {
    if (!this.hatBelichtungspunkt) throw nichtUnterstuetzt('keinen Belichtungspunkt');
    await this.anwenden({ pointsOfInterest: [{ x: p.x, y: p.y }] });
  }

  private bereich(art: 'exposureCompensation' | 'zoom', was: string): { min: number; max: number } {
    const b = this.faehig()[art];
    if (!b || typeof b.min !== 'number' || typeof b.max !== 'number') throw nichtUnterstuetzt(was);
    return { min: b.min, max: b.max };
  }

  async minBelichtung(): Promise<number> {
    return this.bereich('exposureCompensation', 'keine Belichtungskorrektur').min;
  }

  async maxBelichtung(): Promise<number> {
    return this.bereich('exposureCompensation', 'keine Belichtungskorrektur').max;
  }

  async setzeBelichtung(ev: number): Promise<void> {
    this.bereich('exposureCompensation', 'keine Belichtungskorrektur');
    await this.anwenden({ exposureCompensation: ev });
  }

  async maxZoom(): Promise<number> {
    return this.bereich('zoom', 'keinen Zoom').max;
  }

  async setzeZoom(faktor: number): Promise<void> {
    this.bereich('zoom', 'keinen Zoom');
    await this.anwenden({ zoom: faktor });
  }
}

type VideoMitRahmen = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: () => void) => number;
  cancelVideoFrameCallback?: (id: number) => void;
};

type Zeichenflaeche = OffscreenCanvas | HTMLCanvasElement;

function zeichenflaeche(b: number, h: number): Zeichenflaeche {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(b, h);
  const c = document.createElement('canvas');
  c.width = b;
  c.height = h;
  return c;
}

/** A `VideoFrame` as packed RGBA in the image kernel's frame room; null where the kernel has none. */
async function kernrahmen(frame: VideoFrame, b: number, h: number): Promise<ScannerKamerarohbild | null> {
  const ziel = bildkerne()?.rahmen(b, h);
  if (!ziel) return null;
  const lagen = await frame.copyTo(ziel, { format: 'RGBA', colorSpace: 'srgb', layout: [{ offset: 0, stride: b * 4 }] } as VideoFrameCopyToOptions);
  if (lagen[0]?.offset !== 0 || lagen[0].stride !== b * 4) return null;
  return { format: 'rgba8888', breite: b, hoehe: h, ebenen: [{ bytes: ziel, bytesProPixel: 4, bytesProZeile: b * 4 }] };
}

/** The layouts whose first plane is the camera's luma. */
const PLANAR = new Set(['I420', 'I420A', 'NV12']);

/** The largest even size of at most 1280 px on the long side, so frames convert cheaply. */
function bildgroesse(b: number, h: number): { b: number; h: number } {
  const f = Math.min(1, 1280 / Math.max(b, h, 1));
  return { b: Math.floor((b * f) / 2) * 2, h: Math.floor((h * f) / 2) * 2 };
}

class BrowserKameraHandle extends SpurSteuerung implements KameraHandle {
  private strom: MediaStream | null = null;
  private video: VideoMitRahmen | null = null;
  private rahmenId: number | null = null;
  private _streamt = false;
  private flaeche: Zeichenflaeche | null = null;
  /** Whether frames can be copied as RGBA into the image kernel's memory; null until first tried. */
  private direkt: boolean | null = null;
  /** Whether planar frames can be copied in their own layout; null until first tried. */
  private luma: boolean | null = null;

  constructor(
    readonly geraet: KameraGeraet,
    private readonly aufloesung: ScannerAufloesung,
    private readonly medien: MediaDevices,
  ) {
    super(null, 'pointsOfInterest' in (medien.getSupportedConstraints?.() ?? {}));
  }

  get initialisiert(): boolean {
    return this.strom !== null;
  }

  get vorschau(): MediaStream | null {
    return this.strom;
  }

  get seitenverhaeltnis(): number {
    const v = this.video;
    return v && v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1;
  }

  get kannStreamen(): boolean {
    return typeof (HTMLVideoElement.prototype as VideoMitRahmen).requestVideoFrameCallback === 'function';
  }

  get streamt(): boolean {
    return this._streamt;
  }

  async initialisieren(): Promise<void> {
    const groesse = AUFLOESUNGEN[this.aufloesung];
    let strom: MediaStream;
    try {
      strom = await this.medien.getUserMedia({
        audio: false,
        video: {
          deviceId: this.geraet.id ? { exact: this.geraet.id } : undefined,
          width: { ideal: groesse.width },
          height: { ideal: groesse.height },
        },
      });
    } catch (e) {
      throw kamerafehlerAus(e);
    }
    this.strom = strom;
    this.spur = strom.getVideoTracks()[0] ?? null;
    const video = document.createElement('video') as VideoMitRahmen;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = strom;
    this.video = video;
    try {
      await video.play();
    } catch (e) {
      throw kamerafehlerAus(e);
    }
  }

  async starteBildstrom(beiBild: (bild: KameraStreambild) => void): Promise<void> {
    const video = this.video;
    if (!video || !video.requestVideoFrameCallback) throw nichtUnterstuetzt('keinen Bildstrom');
    this._streamt = true;
    const naechstes = () => {
      if (!this._streamt) return;
      this.rahmenId = video.requestVideoFrameCallback!(() => {
        if (!this._streamt) return;
        const { b, h } = bildgroesse(video.videoWidth, video.videoHeight);
        beiBild({ breite: b, hoehe: h, ebenenZahl: b > 0 && h > 0 ? 1 : 0, lesen: () => this.lesen(video, b, h) });
        naechstes();
      });
    };
    naechstes();
  }

  async stoppeBildstrom(): Promise<void> {
    this._streamt = false;
    if (this.rahmenId !== null) this.video?.cancelVideoFrameCallback?.(this.rahmenId);
    this.rahmenId = null;
  }

  /**
   * A frame of the video's own size in a planar YUV layout is copied by the browser in that layout,
   * and its Y plane is the grey picture: no colour is converted. Another layout is copied as RGBA
   * straight into the image kernel's memory, where the grey conversion reads it without a copy of
   * its own. A smaller frame, or a browser that cannot copy either way (each is tried once), is
   * drawn into a canvas and read back.
   */
  private lesen(video: HTMLVideoElement, b: number, h: number): ScannerKamerarohbild | null | Promise<ScannerKamerarohbild | null> {
    if (this.direkt === false || typeof VideoFrame !== 'function' || b !== video.videoWidth || h !== video.videoHeight) return this.pixel(video, b, h);
    let frame: VideoFrame;
    try {
      // Made while the frame callback runs, so it holds this frame and not a later one.
      frame = new VideoFrame(video);
    } catch {
      this.direkt = false;
      return this.pixel(video, b, h);
    }
    return this.kopieren(frame, b, h)
      .finally(() => frame.close())
      .then((roh) => roh ?? this.pixel(video, b, h));
  }

  private async kopieren(frame: VideoFrame, b: number, h: number): Promise<ScannerKamerarohbild | null> {
    if (frame.visibleRect?.width !== b || frame.visibleRect.height !== h) return (this.direkt = false), null;
    if (this.luma !== false && frame.format && PLANAR.has(frame.format)) {
      const roh = await scannerLumaAusVideoFrame(frame as unknown as VideoFrameLumaQuelle, b, h).catch(() => null);
      this.luma = roh !== null;
      if (roh) return roh;
    }
    const roh = await kernrahmen(frame, b, h).catch(() => null);
    this.direkt = roh !== null;
    return roh;
  }

  private pixel(quelle: CanvasImageSource, b: number, h: number): ScannerKamerarohbild | null {
    if (b <= 0 || h <= 0) return null;
    if (!this.flaeche || this.flaeche.width !== b || this.flaeche.height !== h) this.flaeche = zeichenflaeche(b, h);
    const ctx = this.flaeche.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) return null;
    ctx.drawImage(quelle, 0, 0, b, h);
    const daten = ctx.getImageData(0, 0, b, h).data;
    return { format: 'rgba8888', breite: b, hoehe: h, ebenen: [{ bytes: new Uint8Array(daten.buffer), bytesProPixel: 4, bytesProZeile: b * 4 }] };
  }

  /** The camera's own photo where it has one, else a snapshot of the current frame as JPEG. */
  async fotoAufnehmen(): Promise<KameraFoto> {
    const spur = this.strom?.getVideoTracks()[0];
    const video = this.video;
    if (!spur || !video) throw new ScannerKamerafehler('CameraNotReadable', 'Kamera ist nicht geöffnet.');
    let blob: Blob | null = null;
    const Aufnahme = (globalThis as { ImageCapture?: new (t: MediaStreamTrack) => { takePhoto(): Promise<Blob> } }).ImageCapture;
    if (Aufnahme) blob = await new Aufnahme(spur).takePhoto().catch(() => null);
    if (!blob) {
      if (video.readyState < 2 || video.videoWidth === 0) throw new ScannerKamerafehler('CaptureFailed', 'Kein Kamerabild.');
      const c = zeichenflaeche(video.videoWidth, video.videoHeight);
      const ctx = c.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!ctx) throw new ScannerKamerafehler('CaptureFailed', 'Kein Zeichenbereich.');
      ctx.drawImage(video, 0, 0);
      blob = 'convertToBlob' in c ? await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 }) : await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.92));
      if (!blob) throw new ScannerKamerafehler('CaptureFailed', 'Foto konnte nicht kodiert werden.');
    }
    let inhalt: Blob | null = blob;
    return {
      bytes: async () => {
        if (!inhalt) throw new ScannerKamerafehler('CaptureFailed', 'Foto wurde gelöscht.');
        return new Uint8Array(await inhalt.arrayBuffer());
      },
      loeschen: async () => {
        inhalt = null;
      },
    };
  }

  async dispose(): Promise<void> {
    await this.stoppeBildstrom();
    for (const t of this.strom?.getTracks() ?? []) t.stop();
    if (this.video) this.video.srcObject = null;
    this.strom = null;
    this.spur = null;
    this.video = null;
  }
}

/** The browser's cameras through `getUserMedia` and `enumerateDevices`. */
export class BrowserKamera implements Kamera {
  constructor(private readonly medien: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  async kameras(): Promise<KameraGeraet[]> {
    const medien = this.medien;
    if (!medien?.getUserMedia || !medien.enumerateDevices) throw new ScannerKamerafehler('CameraNotFound', 'Keine Kameraschnittstelle.');
    const liste = async () => (await medien.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    let geraete = await liste();
    // Before the permission is granted the browser hides the devices' ids and names: ask once.
    if (geraete.length > 0 && geraete.some((d) => !d.deviceId || !d.label)) {
      try {
        const probe = await medien.getUserMedia({ video: true, audio: false });
        for (const t of probe.getTracks()) t.stop();
      } catch (e) {
        throw kamerafehlerAus(e);
      }
      geraete = await liste();
    }
    return geraete.map((d) => ({ id: d.deviceId, name: d.label, richtung: richtungAus(d), linsentyp: linsentypAus(d.label), sensorAusrichtung: 0 }));
  }

  oeffnen(geraet: KameraGeraet, aufloesung: ScannerAufloesung): KameraHandle {
    if (!this.medien) throw new ScannerKamerafehler('CameraNotFound', 'Keine Kameraschnittstelle.');
    return new BrowserKameraHandle(geraet, aufloesung, this.medien);
  }

  /** Browser frames arrive already turned upright for the screen. */
  geraeteDrehung(): number {
    return 0;
  }
}
