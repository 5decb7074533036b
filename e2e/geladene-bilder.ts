import type { Locator } from 'playwright-core';

/** How many pictures below `bereich` have loaded (decoded with a size), not failed or still pending. */
export function geladeneBilder(bereich: Locator): Promise<number> {
  return bereich.locator('img').evaluateAll((bilder) => bilder.filter((b) => (b as HTMLImageElement).complete && (b as HTMLImageElement).naturalWidth > 0).length);
}
