/**
 * For the screens that offer the scanner: once one has shown, the Latin recognizer starts in the
 * background and the scanner's code loads, so a tap on its scan button reads the first frame at
 * once instead of waiting half a second for the engine. Nothing of the scanner itself is imported.
 */
import { useEffect } from 'react';
import { seiteVorladen } from '../../router/seiten-register';
import { plattform } from '../../start/dienste';

export function useScannerVorbereiten(): void {
  useEffect(() => {
    plattform().texterkennung.vorwaermen('latein');
    seiteVorladen('scanner');
  }, []);
}
