/** Largest body of an /api/ request unless its route allows more. */
export const API_BODY_LIMIT = 1024 * 1024;
/** Largest body anywhere: uploads (pictures, stored objects, replays). */
export const UPLOAD_BODY_LIMIT = 20 * 1024 * 1024;
