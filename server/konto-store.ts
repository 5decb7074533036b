/** Profile fields an account may change about itself. */
export type Profilfeld = 'bio' | 'discord_tag' | 'instagram' | 'fav_pokemon';
export type Profil = Partial<Record<Profilfeld, string>>;

import { Zeilenliste, Zeilentabelle } from './zeilen';

/** What the account routes keep beside the accounts themselves; the avatars lie in the picture store. */
export class KontoStore {
  /** One row per account; a profile is replaced whole when it changes. */
  readonly profile = new Zeilentabelle<number, Profil>();
  /** Mails the stand-in would have sent: kind and address. */
  readonly post = new Zeilenliste<{ art: 'bestaetigung' | 'reset'; email: string }>();
  naechstesBild = 1;
}
