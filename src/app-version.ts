/** The app's version as shown to users (settings, support); fixed when the app is built. */
export const APP_VERSION = '1.0.2';

/** The build number given to the build (`VITE_BUILD_NUMBER`), "0" without one. */
export const APP_BUILD = String((import.meta.env as Record<string, unknown> | undefined)?.VITE_BUILD_NUMBER ?? '0');

/** "Velmora 1.0.2 (57)"; empty when there is no version to tell. */
export function versionZeile(version: string = APP_VERSION, build: string = APP_BUILD): string {
  return version.trim() ? `Velmora ${version} (${build})` : '';
}
