// The largest frame each of the host's sockets takes, in bytes (UTF-8, as a frame's payload is
// counted). The host closes a socket that sends a larger frame (1009); the browser's link never
// sends one: it splits the messages of a turn over frames within the bound, and fails a message
// that alone is larger (see host/page/link.ts). The whole chain of bounds, from the IM server's
// message bounds to these frames, is written down in host/servers/im/messageBounds.ts.

/**
 * A socket that has not signed in: the largest measured (a turn of the password page's log lines)
 * is about 1 KB; 32 KiB leaves room for a long turn.
 */
export const GUEST_FRAME_MAX = 32 * 1024;
/**
 * A signed-in shell's socket: the largest single message measured is the camera's clip of three
 * seconds with its bytes in Base64 (about 540 KB; pictures and files travel by path, not over the
 * socket), and the recorder's bit rate differs between browsers; a bulk write of messages is at
 * most 1 MiB of rows, one row of the largest message the IM server takes about 1.2 MiB at worst.
 * A frame is read whole on the host's thread before any of it takes turns (gathered, unmasked,
 * checked as UTF-8: some 3 ms for 2 MiB), so the bound is also the longest piece of work one
 * frame makes the host do at once.
 */
export const SIGNED_IN_FRAME_MAX = 2 * 1024 * 1024;
