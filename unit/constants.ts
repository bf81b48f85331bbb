// Fixed addresses and words of this app, each held in one place.

/** Where a unit answers on the home network: its multicast-DNS name, plain HTTP, default port. */
export const unitDefaultHost = 'quillfen.local';
export const unitDefaultUrl = `http://${unitDefaultHost}`;

/** The product web site, linked from onboarding and Settings. */
export const productSiteHost = 'quillfen.com';
export const productSiteUrl = `https://${productSiteHost}`;

/** The word the unit requires before it wipes its setup; the unit holds the same one. */
export const factoryResetWord = 'RESET';

/** The connection's base URL while demo mode is on, and the demo unit's id. */
export const demoBaseUrl = 'demo://quillfen';
export const demoUnitId = 'A1B2';

/** Placeholder hosts of the demo's sign-in and sign-up pages; they never name a real service. */
export const demoVerificationHost = 'login.example.com';
export const demoSignupHost = 'signup.example.com';
