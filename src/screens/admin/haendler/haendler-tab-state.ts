import { feldText } from '../../../services/anfrage';
import type { Antwortkarte } from '../../../services/api-service';
import { LadenderZustand } from '../../../utils/ladevorgang';

export type HaendlerApi = {
  getHaendlerBewerbungen(status: string): Promise<Antwortkarte>;
  adminHaendlerAction(id: number, action: string, notiz: string): Promise<Antwortkarte>;
};

/** The note dialog gives the trimmed note, or null when it was closed without its button. */
export type HaendlerPorts = {
  notizFragen(aktion: 'approve' | 'reject'): Promise<string | null>;
  entziehenBestaetigen(name: string): Promise<boolean>;
  melden(text: string, art: 'erfolg' | 'fehler'): void;
};

export type Bewerbung = Antwortkarte;
export type Aktion = 'approve' | 'reject' | 'revoke';

export const FILTER: readonly { code: string; label: string }[] = [
  { code: 'pending', label: 'Offen' },
  { code: 'approved', label: 'Genehmigt' },
  { code: 'rejected', label: 'Abgelehnt' },
  { code: 'all', label: 'Alle' },
];

const ORANGE = 0xfffbbf24;
const GRUEN = 0xff4ade80;
const ROT = 0xffef4444;

/** The chip of an application and the actions it offers; a missing status reads as `pending`. */
export function bewerbungsstand(b: Bewerbung): { label: string; farbe: number; aktionen: Aktion[] } {
  const s = b.status === undefined || b.status === null ? 'pending' : feldText(b.status);
  if (s === 'pending') return { label: 'Offen', farbe: ORANGE, aktionen: ['approve', 'reject'] };
  if (s === 'approved') return { label: 'Genehmigt', farbe: GRUEN, aktionen: ['revoke'] };
  if (s === 'rejected') return { label: 'Abgelehnt', farbe: ROT, aktionen: [] };
  return { label: 'Offen', farbe: ORANGE, aktionen: [] };
}

const istKarte = (v: unknown): v is Bewerbung => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Dealer applications by status. Approve and reject ask for a note; only the dialog's own button
 * sends. Revoke asks first. A refused action says why and leaves the list as it was.
 */
export class HaendlerTabState extends LadenderZustand {
  liste: Bewerbung[] = [];
  filter = 'pending';

  constructor(
    private readonly api: HaendlerApi,
    private readonly ports: HaendlerPorts,
  ) {
    super();
  }

  get fehler(): string | null {
    return this.lade.fehler;
  }

  waehle(filter: string): Promise<void> {
    this.filter = filter;
    return this.laden();
  }

  async laden(): Promise<void> {
    await this.lade.laden(
      () => this.api.getHaendlerBewerbungen(this.filter),
      (a) => {
        if (a.success !== true) return typeof a.message === 'string' && a.message !== '' ? a.message : null;
        this.liste = Array.isArray(a.bewerbungen) ? a.bewerbungen.filter(istKarte) : [];
      },
    );
  }

  async aktion(b: Bewerbung, aktion: Aktion): Promise<void> {
    const id = b.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    let notiz = '';
    if (aktion === 'revoke') {
      if (!(await this.ports.entziehenBestaetigen(feldText(b.username) || '–'))) return;
    } else {
      const n = await this.ports.notizFragen(aktion);
      if (n === null) return;
      notiz = n.trim();
    }
    if (this.lade.beendet) return;
    const a = await this.api.adminHaendlerAction(id, aktion, notiz);
    if (this.lade.beendet) return;
    const m = typeof a.message === 'string' && a.message !== '' ? a.message : null;
    if (a.success === true) {
      this.ports.melden(m ?? 'Erledigt', 'erfolg');
      await this.laden();
    } else this.ports.melden(m ?? 'Fehler', 'fehler');
  }
}
