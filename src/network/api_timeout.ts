/** Connect, send and receive time-out of every call; plain downloads wait the same. */
export const API_TIMEOUT_MS = 15_000;
