import path from 'node:path';

/** Settings of the stand-in host, read from the environment once. */
export interface HostConfig {
  port: number;
  /** Port of the HTTPS REST servers. */
  restPort: number;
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
  REST_PORT: 8443,
  DATA_DIR: 'data',
  DEMO_PASSWORD: 'Demo@2026',
} as const;

export function readConfig(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): HostConfig {
  return {
    port: portSetting(env, 'PORT', DEFAULTS.PORT),
    restPort: portSetting(env, 'REST_PORT', DEFAULTS.REST_PORT),
    host: '127.0.0.1',
    dataDir: path.resolve(root, env.DATA_DIR || DEFAULTS.DATA_DIR),
    distDir: path.resolve(root, 'dist'),
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.DEMO_PASSWORD,
    dbSecretKey: env.DB_SECRET_KEY || undefined,
  };
}

function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  const port = value === undefined || value === '' ? fallback : Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, got ${value}`);
  return port;
}
