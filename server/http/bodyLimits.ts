/** Largest body of an /api/ request unless its route allows more. */
export const API_BODY_LIMIT = 1024 * 1024;
/**
 * Largest body anywhere: uploads (pictures, stroke files, voice). The
 * largest is a photo picked for AI painting, which the app takes up to
 * 20 MB; one account's share of the storage (STORED_OBJECT_CAPS) holds one.
 */
export const UPLOAD_BODY_LIMIT = 20 * 1024 * 1024;
/**
 * Largest draw-and-guess replay report: a whole play's drawings, encoded,
 * stay well below this; a larger body is refused with 413 before it is read.
 */
export const REPLAY_BODY_LIMIT = 12 * 1024 * 1024;
/** Largest relay step or like: a word or a picture address, never a picture itself. */
export const REPLAY_STEP_BODY_LIMIT = 64 * 1024;
