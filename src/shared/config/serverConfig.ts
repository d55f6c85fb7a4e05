// The default server addresses, fixed when the package is built.
import { BUILD_SETTINGS } from './buildSettings.ts';

export const SERVER_CONFIG_DEFAULTS = {
  MIDDLE_END_ADDRESS: BUILD_SETTINGS.middleEndAddress,
  LOGIN_ADDRESS: BUILD_SETTINGS.loginAddress,
  LOGIN_PORT: '443',
} as const;

export type ServerConfig = { -readonly [K in keyof typeof SERVER_CONFIG_DEFAULTS]: string };

export function createServerConfig(): ServerConfig {
  return { ...SERVER_CONFIG_DEFAULTS };
}
