const GZIP_KENNUNG = [0x1f, 0x8b];

async function alleBytes(strom: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const teile: Uint8Array[] = [];
  let laenge = 0;
  const leser = strom.getReader();
  for (;;) {
    const { done, value } = await leser.read();
    if (done) break;
    teile.push(value);
    laenge += value.byteLength;
  }
  const r = new Uint8Array(laenge);
  let pos = 0;
  for (const t of teile) {
    r.set(t, pos);
    pos += t.byteLength;
  }
  return r;
}

/** Unpacks gzip bytes with the platform's own decompressor (browser and Node alike). */
export async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const kopie = new Uint8Array(bytes);
  const strom = new Blob([kopie]).stream().pipeThrough(new DecompressionStream('gzip'));
  return alleBytes(strom as ReadableStream<Uint8Array>);
}

/**
 * A gzip file of UTF-8 JSON, decoded. A server that labels ".gz" files with a content encoding
 * makes fetch hand over the unpacked bytes already; those are read as they are.
 */
export async function gzipJsonLesen(bytes: Uint8Array): Promise<unknown> {
  const gepackt = bytes.length >= 2 && bytes[0] === GZIP_KENNUNG[0] && bytes[1] === GZIP_KENNUNG[1];
  const roh = gepackt ? await gunzip(bytes) : bytes;
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(roh));
}
