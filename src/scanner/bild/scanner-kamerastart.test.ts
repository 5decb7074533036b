/*
 * Pins down the order in which cameras and resolutions are tried, and which errors count as
 * refused camera access. Attempts are flattened to "name/resolution" strings, so that a whole
 * sequence can be compared at once.
 */
import { describe, expect, it } from 'vitest';
import { ScannerKamerafehler, scannerKamerazugriffVerweigert, type ScannerKamerabeschreibung } from '../../platform/kamerageraet';
import { scannerKameraversuche } from './scanner-kamerastart';

const kamera = (name: string, richtung: ScannerKamerabeschreibung['richtung'], linsentyp?: ScannerKamerabeschreibung['linsentyp']) => ({
  name,
  richtung,
  linsentyp,
});

/**
 * Spreading runs the iterator to its end, so this suits only tests that want the full sequence.
 */
const reihe = (kameras: ScannerKamerabeschreibung[]) =>
  [...scannerKameraversuche(kameras)].map((v) => `${v.kamera.name}/${v.aufloesung}`);

describe('scannerKameraversuche', () => {
  it('tries the plain back lens first, the front camera last, each at high then medium', () => {
    expect(reihe([kamera('vorn', 'front'), kamera('tele', 'back', 'telephoto'), kamera('weit', 'back', 'wide')])).toEqual([
      'weit/high',
      'weit/medium',
      'tele/high',
      'tele/medium',
      'vorn/high',
      'vorn/medium',
    ]);
  });

  it('ranks every lens kind and keeps the platform order among equals', () => {
    const kameras = [
      kamera('vorn', 'front'),
      kamera('usb', 'external', 'wide'),
      kamera('b1', 'back'),
      kamera('ultra', 'back', 'ultraWide'),
      kamera('b2', 'back', 'unknown'),
      kamera('tele', 'back', 'telephoto'),
      kamera('weit', 'back', 'wide'),
    ];
    // Each camera appears once per resolution; keeping the '/high' entries leaves one name per
    // camera in order of rank.
    const namen = reihe(kameras).filter((n) => n.endsWith('/high')).map((n) => n.split('/')[0]);
    // 'b1' without a lens kind and 'b2' with 'unknown' rank equally and keep their input order.
    // The external camera comes after the back ones although its lens is 'wide', so direction
    // outweighs lens.
    expect(namen).toEqual(['weit', 'b1', 'b2', 'ultra', 'tele', 'usb', 'vorn']);
  });

  it('is produced on demand and empty without cameras', () => {
    const folge = scannerKameraversuche([kamera('weit', 'back', 'wide')]);
    expect(folge.next().value).toEqual({ aufloesung: 'high', kamera: kamera('weit', 'back', 'wide') });
    expect(reihe([])).toEqual([]);
  });
});

describe('scannerKamerazugriffVerweigert', () => {
  it.each(['CameraAccessDenied', 'CameraAccessDeniedWithoutPrompt', 'CameraAccessRestricted'])('%s means refused', (code) => {
    expect(scannerKamerazugriffVerweigert(new ScannerKamerafehler(code, 'Zugriff'))).toBe(true);
  });

  // Neither the right text nor the right `code` property is enough; the error has to be a
  // `ScannerKamerafehler` with a matching code. Null must give false rather than throw.
  it.each([
    ['another camera code', new ScannerKamerafehler('cameraNotReadable')],
    ['a plain error carrying the code as text', new Error('CameraAccessDenied')],
    ['an object with the code', { code: 'CameraAccessDenied' }],
    ['nothing', null],
  ])('%s is not a refusal', (_, fehler) => {
    expect(scannerKamerazugriffVerweigert(fehler)).toBe(false);
  });
});
