import type { PdfSchriftteil } from './pdf';

/**
 * The shipped fonts of the documents (served with the app from its own origin, so they work
 * offline once fetched). Their table of files and ranges is a chunk of its own, loaded with the
 * first document.
 */
export async function mitgelieferteSchriften(): Promise<readonly PdfSchriftteil[]> {
  return (await import('./pdf-schriftdateien')).schriftteile();
}
