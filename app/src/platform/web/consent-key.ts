/** Where the given consent is kept, with the version of the texts agreed to. */
export const CONSENT_KEY = 'privacy-consent'
