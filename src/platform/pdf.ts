/**
 * PDF documents: a declarative description (tables with weighted column widths, rich text) laid
 * out as flowing A4 pages and rendered to bytes. The writer library is loaded only when the first
 * document is made; the fonts are shipped with the app, never fetched from a font service.
 */

/** A document in the writer's declarative form (content, styles, page size and margins). */
export type PdfInhalt = Record<string, unknown>;

/** One font, regular and bold, as font file bytes. */
export type PdfSchrift = { normal: Uint8Array; fett: Uint8Array };

/**
 * The fonts a document names (in its texts' `font`), by name; `basis` is the font of every text
 * that names none.
 */
export type PdfSchriften = { basis: string; schriften: ReadonlyMap<string, PdfSchrift> };

/**
 * One file pair of the shipped fonts, cut by character range: the code points it declares (CSS
 * `unicode-range` form) and its two faces, loaded only when asked for.
 */
export type PdfSchriftteil = { readonly name: string; readonly bereiche: string; laden(): Promise<PdfSchrift> };

export interface PdfSchreiber {
  /** Renders the document: with its fonts, else in the writer's standard font. */
  erstellen(inhalt: PdfInhalt, schriften: PdfSchriften | null): Promise<Uint8Array>;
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

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The writer over pdfmake; the same in the browser and under Node. */
export class PdfmakeSchreiber implements PdfSchreiber {
  private modul: Promise<PdfMake> | null = null;
  /** The fonts handed to the writer so far, by name. */
  private readonly bekannt = new Map<string, PdfSchrift>();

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

  async erstellen(inhalt: PdfInhalt, schriften: PdfSchriften | null): Promise<Uint8Array> {
    const pdfMake = await this.laden();
    for (const [name, schrift] of schriften?.schriften ?? []) {
      if (this.bekannt.get(name) === schrift) continue;
      const [normal, fett] = [`vm-${name}-normal.woff`, `vm-${name}-fett.woff`];
      pdfMake.addVirtualFileSystem({ [normal]: base64(schrift.normal), [fett]: base64(schrift.fett) });
      pdfMake.addFonts({ [name]: { normal, bold: fett, italics: normal, bolditalics: fett } });
      this.bekannt.set(name, schrift);
    }
    const stil = (inhalt.defaultStyle ?? {}) as Record<string, unknown>;
    const mitSchrift = { ...inhalt, defaultStyle: { ...stil, font: schriften ? schriften.basis : STANDARD } };
    return new Uint8Array(await pdfMake.createPdf(mitSchrift).getBuffer());
  }
}

/** Test double: keeps the documents it was given and renders nothing. */
export class AufzeichnenderPdfSchreiber implements PdfSchreiber {
  readonly dokumente: { inhalt: PdfInhalt; schriften: PdfSchriften | null }[] = [];
  async erstellen(inhalt: PdfInhalt, schriften: PdfSchriften | null): Promise<Uint8Array> {
    this.dokumente.push({ inhalt, schriften });
    return new TextEncoder().encode('%PDF-1.3\n');
  }
}
