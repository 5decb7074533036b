import type { Antwortkarte, ApiService } from '../../services/api-service';
import { text } from '../../services/api-service';
import { istKarte } from '../../services/api/abfrage';
import { Observable } from '../../utils/observable';
import { ganzzahl } from '../community/community-beitrag';

export type FreundeApi = Pick<
  typeof ApiService,
  'getFriends' | 'getFriendRequests' | 'getFriendStatus' | 'searchUsers' | 'friendSendRequest' | 'acceptFriendRequest' | 'declineFriendRequest' | 'removeFriend'
>;

export type FreundeUmgebung = {
  /** "Freund entfernen?" with "Abbrechen" and "Entfernen"; true only for "Entfernen". */
  entfernenFragen: () => Promise<boolean>;
  erfolg: (text: string) => void;
  fehler: (text: string) => void;
};

export type FreundeTab = 'freunde' | 'anfragen';

/** `none`, `friends`, `request_sent`, `request_received`; any other code is shown like `none`. */
export type FriendStatus = string;

export type UnterhaltungsZiel = { partnerId: number; partnerName: string; partner: Record<string, unknown>; startText: string };

/** What the conversation page is given for a friend or a search hit. */
export function chatZiel(eintrag: Antwortkarte): UnterhaltungsZiel | null {
  const id = ganzzahl(eintrag.id);
  if (id === null) return null;
  return { partnerId: id, partnerName: text(eintrag.username) ?? '', partner: { ...eintrag }, startText: '' };
}

/** The first ten characters of `friends_since` (the date of a time stamp), or null without one. */
export function seitText(freund: Antwortkarte): string | null {
  const seit = text(freund.friends_since);
  return seit === null ? null : `Seit ${seit.slice(0, 10)}`;
}

export const istVerifiziert = (eintrag: Antwortkarte): boolean => eintrag.verified_seller === 1 || eintrag.verified_seller === true;

/** The search area shows from two characters of the field as typed; a search needs two after trimming. */
export const zeigtSuche = (feld: string): boolean => [...feld].length >= 2;

const karten = (v: unknown): Antwortkarte[] => (Array.isArray(v) ? v.filter(istKarte) : []);

/**
 * The friends screen: friend list, incoming and sent requests, the user search with the friendship
 * status of each hit. Searches run on every change of the field; only the newest one shows its hits,
 * so an old, slow answer never replaces the hits of what is typed now.
 */
export class FriendsScreenState extends Observable {
  tab: FreundeTab = 'freunde';
  friends: Antwortkarte[] = [];
  friendsLoading = true;
  requests: Antwortkarte[] = [];
  sent: Antwortkarte[] = [];
  requestsLoading = true;
  query = '';
  hits: Antwortkarte[] = [];
  searching = false;
  /** Statuses learned by searches and sent requests, kept while the screen lives. */
  readonly statusCache = new Map<number, FriendStatus>();
  /** Hits whose request is being sent: a second tap meanwhile sends nothing. */
  readonly sendend = new Set<number>();
  disposed = false;
  private suchNummer = 0;

  constructor(
    private readonly api: FreundeApi,
    private readonly u: FreundeUmgebung,
  ) {
    super();
  }

  start(): void {
    void this._loadFriends();
    void this._loadRequests();
  }

  dispose(): void {
    this.disposed = true;
  }

  tabWechseln(tab: FreundeTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notify();
  }

  statusVon(userId: unknown): FriendStatus {
    const id = ganzzahl(userId);
    return (id !== null && this.statusCache.get(id)) || 'none';
  }

  async _loadFriends(): Promise<void> {
    if (this.disposed) return;
    this.friendsLoading = true;
    this.notify();
    const liste = await this.api.getFriends();
    if (this.disposed) return;
    this.friends = karten(liste);
    this.friendsLoading = false;
    this.notify();
  }

  async _loadRequests(): Promise<void> {
    if (this.disposed) return;
    this.requestsLoading = true;
    this.notify();
    const a = await this.api.getFriendRequests();
    if (this.disposed) return;
    this.requests = karten(a.requests);
    this.sent = karten(a.sent);
    this.requestsLoading = false;
    this.notify();
  }

  /** Runs on every change of the field, without a pause between keystrokes. */
  async _search(feld: string): Promise<void> {
    this.query = feld;
    const nummer = ++this.suchNummer;
    const q = feld.trim();
    if ([...q].length < 2) {
      if (this.disposed) return;
      this.hits = [];
      this.searching = false;
      this.notify();
      return;
    }
    if (this.disposed) return;
    this.searching = true;
    this.notify();
    const a = await this.api.searchUsers(q);
    if (this.disposed || nummer !== this.suchNummer) return;
    const hits = karten(a.users);
    for (const hit of hits) {
      const id = ganzzahl(hit.id);
      if (id === null || this.statusCache.has(id)) continue;
      const s = await this.api.getFriendStatus(id);
      if (this.disposed) return;
      this.statusCache.set(id, text(s.status) ?? 'none');
      if (nummer !== this.suchNummer) return;
    }
    this.hits = hits;
    this.searching = false;
    this.notify();
  }

  async _sendRequest(userId: number): Promise<void> {
    if (this.sendend.has(userId)) return;
    this.sendend.add(userId);
    this.notify();
    const a = await this.api.friendSendRequest(userId);
    this.sendend.delete(userId);
    if (this.disposed) return;
    if (a.success === true) {
      this.statusCache.set(userId, 'request_sent');
      this.u.erfolg('✓ Anfrage gesendet!');
      void this._loadRequests();
    } else {
      this.u.fehler(text(a.message) || 'Fehler');
    }
    this.notify();
  }

  async _remove(friendId: number): Promise<void> {
    if (!(await this.u.entfernenFragen()) || this.disposed) return;
    await this.api.removeFriend(friendId);
    void this._loadFriends();
  }

  async _accept(requestId: number): Promise<void> {
    await this.api.acceptFriendRequest(requestId);
    void this._loadFriends();
    void this._loadRequests();
  }

  async _decline(requestId: number): Promise<void> {
    await this.api.declineFriendRequest(requestId);
    void this._loadRequests();
  }
}
