// The versions the app is built with, apart from the environment settings so that data code
// can use them anywhere.
export const VERSION_APP = '2.21.0';
/** The privacy policy in force: a new version makes everybody consent again. */
export const VERSION_POLITICA = '1.0 (31/08/2026)';
