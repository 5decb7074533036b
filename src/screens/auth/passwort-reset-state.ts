import { ApiService, antwortText } from '../../services/api-service';
import { Observable } from '../../utils/observable';

export const RESET_FEHLER = 'Fehler. Bitte versuche es erneut.';

export type ResetErgebnis = { text: string; erfolg: boolean };

/**
 * The password-reset sheet: its own address, a sending flag and the result line, new each time the
 * sheet opens. The request goes straight through the shared HTTP client without a session.
 */
export class PasswortResetState extends Observable {
  email = '';
  sendet = false;
  ergebnis: ResetErgebnis | null = null;
  private disposed = false;

  setEmail(v: string): void {
    this.email = v;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }

  async senden(): Promise<void> {
    const email = this.email.trim();
    if (!email || this.sendet) return;
    this.sendet = true;
    this.notify();
    let ergebnis: ResetErgebnis;
    try {
      const antwort = await ApiService._httpClient.send({
        method: 'POST',
        url: ApiService.url('/api/user/password_reset.php'),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'request', email }),
        timeoutMs: 10_000,
      });
      const v: unknown = JSON.parse(antwortText(antwort));
      if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('keine Antwortkarte');
      const a = v as Record<string, unknown>;
      const message = typeof a.message === 'string' && a.message ? a.message : null;
      // A refusal is a failure, with the server's reason when it gives one.
      ergebnis = a.success === false ? { text: message ?? RESET_FEHLER, erfolg: false } : { text: message ?? 'E-Mail gesendet!', erfolg: true };
    } catch {
      ergebnis = { text: RESET_FEHLER, erfolg: false };
    }
    if (this.disposed) return;
    this.sendet = false;
    this.ergebnis = ergebnis;
    this.notify();
  }
}
