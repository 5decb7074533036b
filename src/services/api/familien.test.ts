/*
 * Loads each operation family ahead of ApiService and then checks that the facade still offers all
 * of their exports, which guards against import cycles that depend on load order.
 */
import { expect, it } from 'vitest';
// Loaded before the facade on purpose: a family must not need it to load.
import * as anmeldung from './anmeldung';
import * as sammlung from './sammlung';
import * as konto from './konto';
import * as ankauf from './ankauf';
import * as haendler from './haendler';
import * as admin from './admin';
import * as community from './community';
import * as chat from './chat';
import * as mitglieder from './mitglieder';
import * as bewertungen from './bewertungen';
import * as benachrichtigungen from './benachrichtigungen';
import * as karten from './karten';
import * as start from './start';
import * as support from './support';
import * as shop from './shop';
import * as bestellungen from './bestellungen';
import * as news from './news';
import { ApiService } from '../api-service';

it('gives ApiService every operation of a family even when the family file loads first', () => {
  for (const familie of [anmeldung, sammlung, konto, ankauf, haendler, admin, community, chat, mitglieder, bewertungen, benachrichtigungen, karten, start, support, shop, bestellungen, news]) {
    // Functions are compared by identity, so a wrapper of the same name would fail. The name sits
    // in the pair to show in the failure message which operation is missing; exported types do not
    // exist at run time and are not covered.
    for (const [name, op] of Object.entries(familie)) expect([name, (ApiService as unknown as Record<string, unknown>)[name]]).toEqual([name, op]);
  }
});
