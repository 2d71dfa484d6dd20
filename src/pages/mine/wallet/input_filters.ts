/** Text filter of the wallet and certification inputs: an edit may not make the text begin with a blank. */
export function noLeadingBlank(previous: string, next: string): string {
  return next === '' || !/^\s/.test(next) ? next : previous;
}
