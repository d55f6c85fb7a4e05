import { SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
import type { SdkService } from './hub.ts';

/**
 * The `Tool` key: no applet client uses it, so the stand-in answers every command with an echo
 * of its parameters. It lets a page check the road to the SDK and back.
 */
export const toolService: SdkService = {
  census: { '*': { bytes: SIGNED_IN_FRAME_MAX } },
  handle(command, ctx) {
    ctx.answer({ result: 0, param: command.param ?? {} });
  },
};
