// Every page that registers itself in the page registry, loaded once so that a screen can open it
// by name. A new page adds its `seiteRegistrieren` line where it is defined and its module here.
import '../screens/chat/collection-view-screen';
import '../screens/chat/conversation-screen';
import '../screens/community/post-detail-screen';
import '../screens/kartendex/card-detail-screen';
import '../screens/kartendex/produktkatalog-ansicht';
import '../screens/live-ankauf/live-ankauf-screen';
import '../screens/masterset/artist-masterset-detail-screen';
import '../screens/masterset/masterset-detail-screen';
import '../screens/masterset/masterset-picker-screen';
import '../screens/profile/platzhalter-ebene';
import '../screens/profile/preis-scanner';
import '../screens/sammlung/sammlungs-detail';
import '../screens/sammlung/sealed-kauf-bearbeiten';
import '../screens/scanner/card-scanner-screen';
import '../screens/shop/shop-screen';
import '../screens/support/support-screen';
