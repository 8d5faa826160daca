/**
 * A check table: the checks of a form in the order they run. The first that fails is the one the user is
 * told; nothing is sent while one fails. The platform checks its forms with a table of the same shape.
 */
export interface Check<F> {
  fails: (form: F) => boolean
  msg: string
}

/** A mainland mobile number has 11 digits; phone fields take no more. */
export const MOBILE_DIGITS = 11

/** The message of the first failing check, or undefined when the form may be sent. */
export function firstFailure<F>(checks: readonly Check<F>[], form: F): string | undefined {
  return checks.find((check) => check.fails(form))?.msg
}
