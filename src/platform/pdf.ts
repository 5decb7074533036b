/**
 * PDF documents: a declarative description (tables with weighted column widths, rich text) laid
 * out as flowing A4 pages and rendered to bytes. The writer library is loaded only when the first
 * document is made; the fonts are shipped with the app, never fetched from a font service.
 */

/** A document in the writer's declarative form (content, styles, page size and margins). */
export type PdfInhalt = Record<string, unknown>;

/** The base font of a document, regular and bold, as font file bytes. */
export type PdfSchrift = { normal: Uint8Array; fett: Uint8Array };

export interface PdfSchreiber {
  /** Renders the document: with a font as its base font, else in the writer's standard font. */
  erstellen(inhalt: PdfInhalt, schrift: PdfSchrift | null): Promise<Uint8Array>;
}

type PdfMake = {
  addVirtualFileSystem(vfs: Record<string, string>): void;
  addFontContainer(c: unknown): void;
  addFonts(f: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(p: (url: string) => boolean): void;
  setLocalAccessPolicy?(p: (path: string) => boolean): void;
  createPdf(d: PdfInhalt): { getBuffer(): Promise<Uint8Array> };
};

const STANDARD = 'Helvetica';
const BASIS = 'OpenSans';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The writer over pdfmake; the same in the browser and under Node. */
export class PdfmakeSchreiber implements PdfSchreiber {
  private modul: Promise<PdfMake> | null = null;
  private geladeneSchrift: PdfSchrift | null = null;

  private laden(): Promise<PdfMake> {
    this.modul ??= (async () => {
      const pdfMake = ((await import('pdfmake/build/pdfmake.js')) as unknown as { default: PdfMake }).default;
      const helvetica = ((await import('pdfmake/build/standard-fonts/Helvetica.js')) as unknown as { default: unknown }).default;
      pdfMake.addFontContainer(helvetica);
      // Documents name no outside resources: nothing is fetched, no local file read.
      pdfMake.setUrlAccessPolicy(() => false);
      pdfMake.setLocalAccessPolicy?.(() => false);
      return pdfMake;
    })();
    return this.modul;
  }

  async erstellen(inhalt: PdfInhalt, schrift: PdfSchrift | null): Promise<Uint8Array> {
    const pdfMake = await this.laden();
    if (schrift && schrift !== this.geladeneSchrift) {
      pdfMake.addVirtualFileSystem({ 'vm-schrift-normal.woff': base64(schrift.normal), 'vm-schrift-fett.woff': base64(schrift.fett) });
      pdfMake.addFonts({ [BASIS]: { normal: 'vm-schrift-normal.woff', bold: 'vm-schrift-fett.woff', italics: 'vm-schrift-normal.woff', bolditalics: 'vm-schrift-fett.woff' } });
      this.geladeneSchrift = schrift;
    }
    const stil = (inhalt.defaultStyle ?? {}) as Record<string, unknown>;
    const mitSchrift = { ...inhalt, defaultStyle: { ...stil, font: schrift ? BASIS : STANDARD } };
    return new Uint8Array(await pdfMake.createPdf(mitSchrift).getBuffer());
  }
}

/** Test double: keeps the documents it was given and renders nothing. */
export class AufzeichnenderPdfSchreiber implements PdfSchreiber {
  readonly dokumente: { inhalt: PdfInhalt; schrift: PdfSchrift | null }[] = [];
  async erstellen(inhalt: PdfInhalt, schrift: PdfSchrift | null): Promise<Uint8Array> {
    this.dokumente.push({ inhalt, schrift });
    return new TextEncoder().encode('%PDF-1.3\n');
  }
}
