// Deployment values chosen when the package is built: set them as environment variables of the
// build (`VITE_MIDDLE_END_ADDRESS=... npm run build`); the defaults name no real server.

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const BUILD_SETTINGS = {
  /** Host name of the middle-end API server. */
  middleEndAddress: setting('VITE_MIDDLE_END_ADDRESS', 'middle-end.velqor.invalid'),
  /** Host name of the login server. */
  loginAddress: setting('VITE_LOGIN_ADDRESS', 'login.velqor.invalid'),
  /** Default host name of the cloud video platform. */
  coravuAddress: setting('VITE_CORAVU_ADDRESS', 'coravu.velqor.invalid'),
  /** The application's display name in Chinese. */
  appChineseName: setting('VITE_APP_CHINESE_NAME', 'Velqor会议'),
} as const;
