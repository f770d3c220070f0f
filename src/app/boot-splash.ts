/** The id of the splash that index.html paints before any script runs. */
export const BOOT_SPLASH_ID = 'boot-splash';

/**
 * Takes the page's own splash away. It stands outside the root component, so that the framework's start does
 * not clear it and the user never sees a blank page between the splash and the first screen.
 */
export function removeBootSplash(doc: Document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}
