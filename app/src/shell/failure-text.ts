/** The message of a failure for an alert, or a hint when it has none. */
export function failureText(error: unknown, hint = 'Please try again.'): string {
  return error instanceof Error && error.message ? error.message : hint;
}

/**
 * Why a file could not be attached, for a person: the engine's own text ("createWritable is not a
 * function", a quota error) says nothing they can act on.
 */
export const FILE_NOT_KEPT_HINT = 'The file could not be kept on this phone. Check that it has free space, then try again.';
