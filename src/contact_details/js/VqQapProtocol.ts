// Bundle of the contact-details applet's reduced SDK message channel (keys `call`, `httptrans`,
// `sqlite`, `im` and `Tool` only): registers `coreQapProtocol` and `notifyJsQapCallback`.
import { createQapProtocolModule } from '../../shared/qap/protocol.ts';

const channel = createQapProtocolModule({ reduced: true });
// The page's clients use only the operations the reduced channel offers.
globalThis.coreQapProtocol = channel.coreQapProtocol as typeof globalThis.coreQapProtocol;
globalThis.notifyJsQapCallback = channel.notifyJsQapCallback;
