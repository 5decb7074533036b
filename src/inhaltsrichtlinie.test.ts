/*
 * Checks the content security policy that inhaltsrichtlinie builds from a plain record of
 * settings. Each test turns the finished policy text back into directives with lies and compares
 * their sources. Most comparisons cover the whole list in order, so an extra source fails a test
 * just as a lost one does.
 */
import { describe, expect, it } from 'vitest';
import { inhaltsrichtlinie } from './inhaltsrichtlinie';

/** The policy as a map of directive to its sources. */
function lies(env: Record<string, string>): Record<string, string[]> {
  // Relies on the separators the policy is joined with: "; " between directives and one space
  // between a name and its sources.
  return Object.fromEntries(inhaltsrichtlinie(env).split('; ').map((d) => {
    const [k, ...v] = d.split(' ');
    return [k, v];
  }));
}

describe('the content security policy from the settings', () => {
  it("keeps everything on the app's own origin when nothing is configured", () => {
    const r = lies({});
    expect(r['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(r['connect-src']).toEqual(["'self'"]);
    expect(r['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(r['media-src']).toEqual(["'self'", 'blob:']);
    expect(r['worker-src']).toEqual(["'self'"]);
    // The stand-in's own PayPal approval page may be framed by the in-app payment page.
    expect([r['object-src'], r['frame-src']]).toEqual([["'none'"], ["'self'"]]);
  });

  it('allows requests and pictures to the configured origins only, never scripts from them', () => {
    const r = lies({
      VITE_SERVER_BASIS: 'https://shop.example/pfad/',
      VITE_TCGDEX_API: 'https://api.tcgdex.example',
      VITE_TCGDEX_BILDER: 'https://assets.tcgdex.example',
      VITE_POKEMONTCG_API: 'nicht eine adresse',
      VITE_SHOP_WEB: 'https://www.shop.example',
    });
    // Only the origin of the server address remains, /pfad/ is dropped, and the unreadable address
    // adds no source.
    expect(r['connect-src']).toEqual(["'self'", 'https://shop.example', 'https://api.tcgdex.example', 'https://assets.tcgdex.example']);
    expect(r['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://shop.example', 'https://assets.tcgdex.example']);
    expect(r['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(Object.values(r).flat()).not.toContain('https://www.shop.example');
    // With neither the app's own origin nor Google left to frame, the empty source list turns into
    // 'none'.
    expect(r['frame-src']).toEqual(["'none'"]);
  });

  it("adds Google's sign-in script, frames and pictures only when Google sign-in is configured", () => {
    const r = lies({ VITE_GOOGLE_CLIENT_ID: 'abc.apps.googleusercontent.com' });
    expect(r['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://accounts.google.com/gsi/client']);
    expect(r['frame-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/']);
    // Looks for this one source only; the full picture list is compared in the tests above.
    expect(r['img-src']).toContain('https://lh3.googleusercontent.com');
  });
});
