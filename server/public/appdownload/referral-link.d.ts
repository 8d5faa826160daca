/**
 * Types the JavaScript link reader for TypeScript callers; a missing or malformed id gives pid 0.
 */
export declare function readReferralLink(hash: string): { route: string; name: string; pid: number }
