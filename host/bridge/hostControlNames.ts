// The names of the shell's host controls on the bridge, shared by the shell and the Node host.

/** Module name of the controls; the shell serves it to no page. */
export const HOST_CONTROL_MODULE = 'hostControl';
/** The controls a shell on its sign-in screen may use too. */
export const GUEST_HOST_CONTROLS = ['requireSlider'] as const;
