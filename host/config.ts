import path from 'node:path';

/** Settings of the stand-in host, read from the environment once. */
export interface HostConfig {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  /** Password of every demo account unless the account has its own setting. */
  demoPassword: string;
  /** Key material of the SQLite plugin's secret columns; a key file under the data folder when unset. */
  dbSecretKey?: string;
}

export const DEFAULTS = {
  PORT: 8080,
  DATA_DIR: 'data',
  DEMO_PASSWORD: 'Demo@2026',
} as const;

export function readConfig(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): HostConfig {
  const port = env.PORT === undefined || env.PORT === '' ? DEFAULTS.PORT : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  }
  return {
    port,
    host: '127.0.0.1',
    dataDir: path.resolve(root, env.DATA_DIR || DEFAULTS.DATA_DIR),
    distDir: path.resolve(root, 'dist'),
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.DEMO_PASSWORD,
    dbSecretKey: env.DB_SECRET_KEY || undefined,
  };
}
