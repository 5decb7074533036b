// Every page that registers itself in the page registry, by the names it registers and the module
// that does it. A module is loaded when one of its pages is first opened, so every page is a script
// chunk of its own. A new page adds its `seiteRegistrieren` line where it is defined and a line here,
// with the segment of its address when it has one (a reload must know it before the module loads).
import { seitenModul } from './seiten-register';

seitenModul(['bestellungDetail'], () => import('../screens/bestellungen/order-detail-screen'));
seitenModul(['bestellTicket'], () => import('../screens/bestellungen/bestell-tickets'));
seitenModul(['geteilteSammlung'], () => import('../screens/chat/collection-view-screen'));
seitenModul(['gespraech'], () => import('../screens/chat/conversation-screen'));
seitenModul(['postDetail'], () => import('../screens/community/post-detail-screen'));
seitenModul(['nutzerProfil'], () => import('../screens/friends/user-profil-screen'));
seitenModul(['tauschboerse'], () => import('../screens/friends/trade-matching-screen'));
seitenModul(['ankaufVerlauf'], () => import('../screens/haendler/ankauf-verlauf-screen'));
seitenModul(['bestand'], () => import('../screens/haendler/bestand-screen'));
seitenModul(['haendlerBewerbung'], () => import('../screens/haendler/haendler-bewerbung-screen'));
seitenModul(['haendlerEinstellungen'], () => import('../screens/haendler/haendler-einstellungen-screen'));
seitenModul(['kalkulation'], () => import('../screens/haendler/kalkulation-screen'));
seitenModul(['kunden', 'kundeDetail'], () => import('../screens/haendler/kunden-screen'));
seitenModul(['offlinePaket'], () => import('../screens/haendler/offline-paket-screen'));
seitenModul(['schnellpreise'], () => import('../screens/haendler/schnellpreise-screen'));
seitenModul(['kartenDetail'], () => import('../screens/kartendex/card-detail-screen'), { kartenDetail: 'karte' });
seitenModul(['produktWahl'], () => import('../screens/kartendex/produktkatalog-ansicht'));
seitenModul(['liveAnkauf'], () => import('../screens/live-ankauf/live-ankauf-screen'));
seitenModul(['artistMastersetDetail'], () => import('../screens/masterset/artist-masterset-detail-screen'));
seitenModul(['mastersetDetail'], () => import('../screens/masterset/masterset-detail-screen'));
seitenModul(['mastersetPicker'], () => import('../screens/masterset/masterset-picker-screen'));
seitenModul(['platzhalter'], () => import('../screens/profile/platzhalter-ebene'));
seitenModul(['preisScanner'], () => import('../screens/profile/preis-scanner'));
seitenModul(['sammlungsDetail'], () => import('../screens/sammlung/sammlungs-detail'), { sammlungsDetail: 'sammlung' });
seitenModul(['sealedKauf'], () => import('../screens/sammlung/sealed-kauf-bearbeiten'));
seitenModul(['scanner'], () => import('../screens/scanner/card-scanner-screen'));
seitenModul(['shop'], () => import('../screens/shop/shop-screen'));
seitenModul(['support'], () => import('../screens/support/support-screen'));
