import { crc32, deflateSync } from 'node:zlib';

/** An RGB PNG whose every colour byte is `wert()`: random values do not compress (a phone photo's size), a constant does. */
export function rgbPng(breite: number, hoehe: number, wert: () => number): Buffer {
  const zeilen = Buffer.alloc((breite * 3 + 1) * hoehe);
  for (let i = 0; i < zeilen.length; i++) zeilen[i] = i % (breite * 3 + 1) === 0 ? 0 : wert();
  const block = (typ: string, daten: Buffer) => {
    const laenge = Buffer.alloc(4);
    laenge.writeUInt32BE(daten.length);
    const inhalt = Buffer.concat([Buffer.from(typ, 'latin1'), daten]);
    const pruef = Buffer.alloc(4);
    pruef.writeUInt32BE(crc32(inhalt));
    return Buffer.concat([laenge, inhalt, pruef]);
  };
  const kopf = Buffer.alloc(13);
  kopf.writeUInt32BE(breite, 0);
  kopf.writeUInt32BE(hoehe, 4);
  kopf.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), block('IHDR', kopf), block('IDAT', deflateSync(zeilen, { level: 1 })), block('IEND', Buffer.alloc(0))]);
}

/** Width and height from the frame header of the first JPEG inside `bytes`; 0 × 0 without one. */
export function jpegGroesse(bytes: Buffer): { breite: number; hoehe: number } {
  let i = bytes.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
  if (i < 0) return { breite: 0, hoehe: 0 };
  i += 2;
  while (i + 9 < bytes.length && bytes[i] === 0xff) {
    const marke = bytes[i + 1];
    if (marke >= 0xc0 && marke <= 0xc2) return { hoehe: bytes.readUInt16BE(i + 5), breite: bytes.readUInt16BE(i + 7) };
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return { breite: 0, hoehe: 0 };
}
