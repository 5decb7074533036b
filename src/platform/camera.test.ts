/*
 * Checks the camera layer without a real camera: how browser errors become camera codes, how the
 * device list is built, and which settings reach a video track. Two hand-made stubs carry the
 * tests. One imitates the media devices and reveals ids and names only after a granted request;
 * the other is a video track that records the constraints applied to it.
 */
import { describe, expect, it } from 'vitest';
import { scannerKamerazugriffVerweigert, ScannerKamerafehler } from './kamerageraet';
import { BrowserKamera, kamerafehlerAus, SpurSteuerung, type VideoSpur } from './camera';

/**
 * `kamerafehlerAus` picks the code from the `name` property alone, so a plain Error with its name
 * overwritten is enough.
 */
const domFehler = (name: string) => Object.assign(new Error(name), { name });

describe('browser camera errors', () => {
  // TypeError has no case of its own in the mapping, so its row covers the default code.
  it.each([
    ['NotAllowedError', 'CameraAccessDenied', true],
    ['SecurityError', 'CameraAccessRestricted', true],
    ['NotFoundError', 'CameraNotFound', false],
    ['NotReadableError', 'CameraNotReadable', false],
    ['TypeError', 'CameraError', false],
  ])('%s becomes %s', (name, code, verweigert) => {
    const f = kamerafehlerAus(domFehler(name));
    expect(f.code).toBe(code);
    expect(scannerKamerazugriffVerweigert(f)).toBe(verweigert);
  });
});

/**
 * `freigegeben` is shared by both methods: a granted `getUserMedia` sets it, and the next
 * `enumerateDevices` then gives the real ids and labels.
 */
function medien(geraete: Partial<MediaDeviceInfo>[], opts: { erlaubt?: boolean } = {}) {
  let freigegeben = false;
  return {
    anfragen: 0,
    async enumerateDevices() {
      // Before the permission the browser hides ids and names.
      return geraete.map((g) => ({ kind: 'videoinput', groupId: '', deviceId: freigegeben ? g.deviceId : '', label: freigegeben ? g.label : '' })) as MediaDeviceInfo[];
    },
    async getUserMedia() {
      // Counted before the refusal is thrown, so a refused request counts too.
      this.anfragen++;
      if (opts.erlaubt === false) throw domFehler('NotAllowedError');
      freigegeben = true;
      return { getTracks: () => [{ stop() {} }] } as unknown as MediaStream;
    },
  };
}

describe('camera list', () => {
  it('asks for the permission once to learn the names, then tells back, front and external cameras apart', async () => {
    // These devices have no `getCapabilities`, so direction comes from the label. "Back Ultra Wide
    // Camera" matches both ultra and wide; ultra is tested first.
    const m = medien([
      { deviceId: 'a', label: 'Front Camera' },
      { deviceId: 'b', label: 'Back Ultra Wide Camera' },
      { deviceId: 'c', label: 'USB Webcam' },
    ]);
    const liste = await new BrowserKamera(m as unknown as MediaDevices).kameras();
    expect(m.anfragen).toBe(1);
    expect(liste.map((k) => [k.id, k.richtung, k.linsentyp])).toEqual([
      ['a', 'front', 'unknown'],
      ['b', 'back', 'ultraWide'],
      ['c', 'external', 'unknown'],
    ]);
  });

  it('a refused permission is an access-denied error; no camera is an empty list without asking', async () => {
    const verweigert = new BrowserKamera(medien([{ deviceId: 'a', label: 'x' }], { erlaubt: false }) as unknown as MediaDevices);
    await expect(verweigert.kameras()).rejects.toMatchObject({ code: 'CameraAccessDenied' });
    const leer = medien([]);
    expect(await new BrowserKamera(leer as unknown as MediaDevices).kameras()).toEqual([]);
    expect(leer.anfragen).toBe(0);
  });
});

/**
 * `SpurSteuerung` wraps each setting as the single entry of `advanced`, so `gesendet` lists the
 * settings in call order.
 */
function spur(faehig: object, einst: object = {}) {
  const gesendet: unknown[] = [];
  const s: VideoSpur = {
    getCapabilities: () => faehig,
    getSettings: () => einst,
    applyConstraints: async (c) => void gesendet.push(c.advanced?.[0]),
    stop() {},
  };
  return { s, gesendet };
}

describe('camera controls', () => {
  it('sends only what the track lists and reports the rest as not supported', async () => {
    // No `exposureMode` and no `zoom` are listed: that makes `hatBelichtungspunkt` false and the
    // three calls in the loop below fail.
    const { s, gesendet } = spur({ focusMode: ['continuous', 'manual'], exposureCompensation: { min: -2, max: 2, step: 0.1 } }, { focusMode: 'manual' });
    const st = new SpurSteuerung(s, true);
    expect([st.fokusModus, st.hatFokuspunkt, st.hatBelichtungspunkt]).toEqual(['fest', true, false]);
    await st.setzeFokusModus('auto');
    await st.setzeFokuspunkt({ x: 0.5, y: 0.55 });
    await st.setzeBelichtung(-0.7);
    expect([await st.minBelichtung(), await st.maxBelichtung()]).toEqual([-2, 2]);
    expect(gesendet).toEqual([{ focusMode: 'continuous' }, { pointsOfInterest: [{ x: 0.5, y: 0.55 }] }, { exposureCompensation: -0.7 }]);
    for (const versuch of [() => st.setzeBelichtungspunkt({ x: 0, y: 0 }), () => st.maxZoom(), () => st.setzeBelichtungsModus('auto')]) {
      await expect(versuch()).rejects.toMatchObject({ code: 'NichtUnterstuetzt' });
    }
    // Still three entries: the refused calls threw before reaching `applyConstraints`.
    expect(gesendet).toHaveLength(3);
  });

  it('a file camera without any control rejects every setting', async () => {
    const { s } = spur({});
    // Even with `true` for points, an empty capability object leaves both point controls off.
    const st = new SpurSteuerung(s, true);
    expect([st.hatFokuspunkt, st.hatBelichtungspunkt]).toEqual([false, false]);
    await expect(st.setzeFokusModus('auto')).rejects.toBeInstanceOf(ScannerKamerafehler);
    await expect(st.minBelichtung()).rejects.toBeInstanceOf(ScannerKamerafehler);
  });
});
