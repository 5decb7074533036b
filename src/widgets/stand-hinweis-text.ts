import type { Sammlungsstand } from '../services/sammlungsabruf';

/** Short date and time in the forms an untranslated phone toolkit prints: "Dec 26, 2026, 14:05". */
export function kurzeZeit(zeit: Date, stunden24: boolean): string {
  const datum = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(zeit);
  const uhrzeit = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hourCycle: stunden24 ? 'h23' : 'h12' }).format(zeit);
  return `${datum}, ${uhrzeit}`;
}

/** What the status line of a kept server list says; null when the list is fresh. */
export function standHinweisText(stand: Sammlungsstand | null, online: boolean, stunden24: boolean): { text: string; neuLaden: boolean } | null {
  if (!stand || (!stand.ausCache && !stand.fehlgeschlagen)) return null;
  const neuLaden = stand.fehlgeschlagen;
  if (!stand.zeit) return { text: 'Abruf fehlgeschlagen', neuLaden };
  const label = !stand.fehlgeschlagen ? 'Gespeichert' : online ? 'Aktualisierung fehlgeschlagen' : 'Offline';
  return { text: `${label} · Stand ${kurzeZeit(stand.zeit, stunden24)}`, neuLaden };
}

/** Whether the device shows times in 24-hour form. */
export function geraetZeigt24Stunden(): boolean {
  const zyklus = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return zyklus !== 'h12' && zyklus !== 'h11';
}
