// The page's first script, kept small: the styles and fonts of the splash the page's HTML carries,
// and the app itself once that splash is on screen.
import './theme/theme.css';
import './screens/splash/splash.css';
import { nachErstemBild } from './start/erstes-bild';
import { startFehlerZeigen } from './start/start-fehler';

// A script that cannot be loaded (no connection before the offline shell is installed, a build
// replaced under an open page) leaves the page with a request to reload instead of the splash forever.
nachErstemBild(window, () => void import('./main').catch((e: unknown) => startFehlerZeigen(document, e)));
