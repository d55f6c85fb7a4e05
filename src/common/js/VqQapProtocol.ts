// Bundle of the SDK message channel: registers `coreQapProtocol` and the host's entry point
// `notifyJsQapCallback`.
import { createQapProtocolModule } from '../../shared/qap/protocol.ts';

const channel = createQapProtocolModule({ reduced: false });
globalThis.coreQapProtocol = channel.coreQapProtocol;
globalThis.notifyJsQapCallback = channel.notifyJsQapCallback;
