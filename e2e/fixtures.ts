// The one place specs import from; each concern lives in its own file under support/.
export { expect } from '@playwright/test';
export { type Deployment, otherAddressSettings, test } from './support/deployment';
export { type Secrets, TOKEN_KEY, type Watch, watchedTest } from './support/leak-watch';
export * from './support/stand-in-data';
export * from './support/screens';
export { expectNoAxeViolations } from './support/accessibility';
export * from './support/csp';
export * from './support/layout';
export * from './support/screenshots';
export { installClock } from './support/clock';
export { waitForOfflineCopy } from './support/offline-copy';
export * from './support/background-browser';
export * from './support/accounts';
