/** The first bytes of each picture type the server takes. */
const KOEPFE: Record<string, (b: Uint8Array) => boolean> = {
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x),
  'image/gif': (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'),
  'image/webp': (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'),
};

function ascii(b: Uint8Array, ab: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (b[ab + i] !== text.charCodeAt(i)) return false;
  return true;
}

/**
 * Whether an upload is what its declared type says. A browser sniffs content it is served, so an
 * HTML page sent as "image/png" must never be stored as a picture.
 */
export async function bildInhaltPasst(datei: Blob, typ: string): Promise<boolean> {
  const pruefe = KOEPFE[typ];
  if (!pruefe) return false;
  return pruefe(new Uint8Array(await datei.slice(0, 12).arrayBuffer()));
}
