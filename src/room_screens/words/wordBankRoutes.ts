/** The arguments and results of the custom word-bank pages. */

declare module '../../core/routes/routeArgs' {
  interface RouteArgs {
    /** The id of the bank to edit; none (or anything but an integer) opens a new bank. */
    '/addThesaurusRoute': number | undefined;
  }
  interface RouteResults {
    /** True after a save. */
    '/addThesaurusRoute': true | undefined;
  }
}

/** The bank the editor opens: the route's argument when it is an integer. */
export function editedBankId(args: unknown): number | undefined {
  return typeof args === 'number' && Number.isSafeInteger(args) ? args : undefined;
}
