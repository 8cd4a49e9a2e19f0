/** An answer for the client: a status, a stable code and a text for people. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Sent as `Retry-After`: when asking again can succeed. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    // A subclass inherits the name `Error`; setting it here makes `toString()` start with
    // `ApiError` instead.
    this.name = 'ApiError';
  }
}

/**
 * Factories rather than ready-made objects, so each use gets an error of its own, with the stack
 * of the place that asked for it. Codes are not unique: tooManyRequests, tooManySignUps and
 * tooManyDeletions share `auth/too-many-requests` and differ only in their text, so a client
 * matching on the code treats them alike.
 */
export const errors = {
  invalidJson: () =>
    new ApiError(400, 'request/invalid-json', 'The request body is not valid JSON.'),
  // The detail lands inside a sentence that brings its own full stop, so pass a bare fragment:
  // 'email is missing' ends as "... not as expected: email is missing." An empty detail counts as
  // none and gives the general text.
  invalidBody: (detail?: string) =>
    new ApiError(
      400,
      'request/invalid-body',
      detail
        ? `The request body is not as expected: ${detail}.`
        : 'The request body is not as expected.',
    ),
  bodyTooLarge: () => new ApiError(413, 'request/body-too-large', 'The request body is too large.'),
  unsupportedMediaType: () =>
    new ApiError(415, 'request/unsupported-media-type', 'Request bodies must be application/json.'),
  badRequest: () => new ApiError(400, 'request/bad-request', 'The request is malformed.'),
  headersTooLarge: () =>
    new ApiError(431, 'request/headers-too-large', 'The request headers are too large.'),
  timeout: () => new ApiError(408, 'request/timeout', 'The request took too long to arrive.'),
  notFound: () => new ApiError(404, 'request/not-found', 'There is nothing here.'),
  methodNotAllowed: () =>
    new ApiError(405, 'request/method-not-allowed', 'This method is not allowed here.'),
  invalidPath: () =>
    new ApiError(
      400,
      'db/invalid-path',
      'A path is 1 to 32 segments of 1 to 128 letters, digits, "_", "-" or ".", never "." or "..".',
    ),
  invalidValue: (detail: string) =>
    new ApiError(400, 'db/invalid-value', `The value cannot be stored here: ${detail}.`),
  permissionDenied: () =>
    new ApiError(403, 'db/permission-denied', 'You do not have permission for this.'),
  invalidEmail: () =>
    new ApiError(400, 'auth/invalid-email', 'The e-mail address is badly formatted.'),
  weakPassword: () =>
    new ApiError(400, 'auth/weak-password', 'The password must be at least 6 characters long.'),
  emailInUse: () =>
    new ApiError(
      400,
      'auth/email-already-in-use',
      'The e-mail address is already in use by another account.',
    ),
  // The text names both fields, so a caller using it for an unknown address and for a wrong
  // password alike does not tell which of the two it was.
  invalidCredential: () =>
    new ApiError(400, 'auth/invalid-credential', 'Wrong e-mail or password.'),
  tooManyRequests: (retryAfterSeconds: number) =>
    new ApiError(
      429,
      'auth/too-many-requests',
      'Too many sign-in attempts. Please wait a minute and try again.',
      retryAfterSeconds,
    ),
  tooManySignUps: (retryAfterSeconds: number) =>
    new ApiError(
      429,
      'auth/too-many-requests',
      'Too many accounts were made from this address. Please try again later.',
      retryAfterSeconds,
    ),
  tooManyAppends: (retryAfterSeconds: number) =>
    new ApiError(
      429,
      'db/too-many-requests',
      'Too many entries were sent from this address. Please try again later.',
      retryAfterSeconds,
    ),
  // A 503 and not a 429: the sender has not used up a limit, the queue is too long for anyone.
  busy: (retryAfterSeconds: number) =>
    new ApiError(
      503,
      'auth/busy',
      'Too many sign-ins are waiting right now. Please try again in a few seconds.',
      retryAfterSeconds,
    ),
  sessionEnded: () =>
    new ApiError(401, 'auth/session-ended', 'This sign-in has ended. Please sign in again.'),
  tooManyDeletions: (retryAfterSeconds: number) =>
    new ApiError(
      429,
      'auth/too-many-requests',
      'Too many attempts. Please wait a minute and try again.',
      retryAfterSeconds,
    ),
  // Takes no detail, so nothing about the cause reaches the client through it.
  internal: () =>
    new ApiError(
      500,
      'internal/error',
      'Something went wrong on our side. Please try again later.',
    ),
  unavailable: (retryAfterSeconds?: number) =>
    new ApiError(
      503,
      'internal/unavailable',
      'The service is not available right now.',
      retryAfterSeconds,
    ),
};

/**
 * Picks the two fields by hand, so the status, the retry time and the stack stay out of the body.
 * For errors.notFound() it gives `{ error: { code: 'request/not-found', message: 'There is nothing
 * here.' } }`.
 */
export function errorBody(error: ApiError) {
  return { error: { code: error.code, message: error.message } };
}
