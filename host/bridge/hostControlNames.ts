// The names of the shell's host controls on the bridge, shared by the shell and the Node host.

/** Module name of the controls; the shell serves it to no page. */
export const HOST_CONTROL_MODULE = 'hostControl';
/** The controls a shell on its sign-in screen may use too. */
export const GUEST_HOST_CONTROLS = ['requireSlider'] as const;

/**
 * Largest file a colleague sends from the host controls: 16 MiB, more than three parts of a
 * download (so a download stopped half-way can go on from what arrived), and as Base64 in one
 * frame of the shell's socket about 21 MiB, well inside its frame bound.
 */
export const COLLEAGUE_FILE_MAX_BYTES = 16 * 1024 * 1024;
