// Socket helpers of the library: the SDK-command sender that masks passwords before logging,
// and the collection of socket start-up hooks. The applets reach the SDK through the host page
// object, so nothing calls these.
import type { ModuleLoggerLike } from './logger.ts';
import { moduleLogger } from './logger.ts';

const MASK = '******';

interface CommandLike {
  description?: string;
  param?: Record<string, any>;
}

/** The password fields of SDK commands, by command description, as paths below `param`. */
const SECRET_FIELDS = [
  {
    description: 'qap_login_change_register_password',
    paths: [
      ['change_pwd_param', 'old_password'],
      ['change_pwd_param', 'new_password'],
    ],
  },
  { description: 'qap_login_authorize', paths: [['authorize_param', 'auth_info', 'password']] },
] as const;

/** Replaces the password fields of the command record in place. */
export function maskCommandSecrets(command: CommandLike): void {
  for (const entry of SECRET_FIELDS) {
    if (command.description !== entry.description) continue;
    for (const path of entry.paths) {
      let holder: any = command.param;
      for (let i = 0; i < path.length - 1 && holder != null; i++) holder = holder[path[i]];
      if (holder != null && typeof holder === 'object' && path[path.length - 1] in holder) holder[path[path.length - 1]] = MASK;
    }
  }
}

/** Sends the command's JSON over the socket, then masks its passwords and logs it. */
export function WebSocketSenderAndLogger(this: { send(data: string): void }, command: CommandLike): void {
  this.send(JSON.stringify(command));
  maskCommandSecrets(command);
  const logger = (globalThis as { qapwsLogger?: ModuleLoggerLike }).qapwsLogger;
  logger?.debug(command.description, command);
}

/** Start-up hooks of sockets by key. */
export const webSocketInitCollect: Record<string, unknown> = {};

export function addToInitCollect(key: string, fn: unknown, ws: unknown): void {
  moduleLogger('util', 'addToInitCollect')?.info('[addToInitCollect] key: ' + key + ' ws: ' + ws);
  webSocketInitCollect[key] = fn;
}

/** The hook through which the database layer passes values it logs; masking goes here. */
export function desensitive<T>(value: T): T {
  return value;
}
