import { renderToStaticMarkup } from 'react-dom/server';
import { SplashBild } from './splash-bild';
import { VORAB_SPLASH_ID } from '../../start/vorab-splash';

/**
 * The splash as the page's HTML carries it (put in by the build, `vite.config.ts`): it paints with
 * the page's first styles, before any script has loaded, and the app's splash takes it over.
 */
export function vorabSplashHtml(): string {
  return renderToStaticMarkup(<SplashBild id={VORAB_SPLASH_ID} />);
}
