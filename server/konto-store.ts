/** Profile fields an account may change about itself. */
export type Profilfeld = 'bio' | 'discord_tag' | 'instagram' | 'fav_pokemon';
export type Profil = Partial<Record<Profilfeld, string>>;

/** What the account routes keep beside the accounts themselves; the avatars lie in the picture store. */
export class KontoStore {
  readonly profile = new Map<number, Profil>();
  /** Mails the stand-in would have sent: kind and address. */
  readonly post: { art: 'bestaetigung' | 'reset'; email: string }[] = [];
  naechstesBild = 1;
}
