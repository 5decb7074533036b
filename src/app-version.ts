/** The app's version as shown to users (settings, support); fixed when the app is built. */
export const APP_VERSION = '1.0.2';
