// The names of the shell's host controls on the bridge, shared by the shell and the Node host.

/** Module name of the controls; the shell serves it to no page. */
export const HOST_CONTROL_MODULE = 'hostControl';
/** The controls a shell on its sign-in screen may use too. */
export const GUEST_HOST_CONTROLS = ['requireSlider'] as const;

/**
 * Largest file a colleague sends from the host controls: 16 MiB, more than three parts of a
 * download (so a download stopped half-way can go on from what arrived).
 */
export const COLLEAGUE_FILE_MAX_BYTES = 16 * 1024 * 1024;
/**
 * The shell sends such a file up in parts of 1 MiB (about 1.4 MB as Base64), so that each frame
 * stays far inside the socket's frame bound.
 */
export const COLLEAGUE_FILE_PART_BYTES = 1024 * 1024;
