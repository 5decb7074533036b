import { Observable } from '../utils/observable';

/** One in-app notification. */
export type AppNotification = { id: number; message: string; emoji: string; color: number; read: boolean };

/**
 * The in-app notifications of the signed-in user. The root view tells it the account (the user id
 * while a non-guest user is signed in, else null); a change of account empties the list and ends
 * everything that belonged to the previous one.
 */
export class NotificationService extends Observable {
  private konto: string | null = null;
  private liste: AppNotification[] = [];

  get kontoId(): string | null {
    return this.konto;
  }

  get notifications(): readonly AppNotification[] {
    return [...this.liste];
  }

  get unreadCount(): number {
    return this.liste.filter((n) => !n.read).length;
  }

  setKonto(id: string | null): void {
    if (id === this.konto) return;
    this.konto = id;
    const hatteEintraege = this.liste.length > 0;
    this.liste = [];
    if (hatteEintraege) this.notify();
  }
}
