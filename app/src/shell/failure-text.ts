/** The message of a failure for an alert, or a hint when it has none. */
export function failureText(error: unknown, hint = 'Please try again.'): string {
  return error instanceof Error && error.message ? error.message : hint;
}
