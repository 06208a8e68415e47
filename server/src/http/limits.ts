/** Request size limits, shared by the app factory and the upload endpoint's own message. */
export const BODY_LIMIT_BYTES = 256 * 1024;
export const UPLOAD_FILE_LIMIT_BYTES = 10 * 1024 * 1024;
/** How long a request may take to arrive whole, its body included. */
export const REQUEST_TIMEOUT_MS = 30_000;
