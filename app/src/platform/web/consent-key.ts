/** Where the given consent is kept, with the version of the texts agreed to. */
export const CONSENT_KEY = 'privacy-consent'
/** The version of the consent texts in force: a consent to another version is asked again. */
export const CONSENT_VERSION = '1'
