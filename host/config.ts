import path from 'node:path';
import { DEFAULT_DIRECTORY_SIZE, DEFAULT_PHONE_BOOK_SIZE } from './servers/organisation.ts';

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
  /** People in the corporate directory. */
  directorySize: number;
  /** Whether the IM server holds the benchmark team of 1 000 members. */
  benchTeam: boolean;
  /** Entries of the phone's own address book. */
  phoneBookSize: number;
}

export const DEFAULTS = {
  PORT: 8080,
  REST_PORT: 8443,
  DATA_DIR: 'data',
  DEMO_PASSWORD: 'Demo@2026',
  DIRECTORY_SIZE: DEFAULT_DIRECTORY_SIZE,
  PHONE_BOOK_SIZE: DEFAULT_PHONE_BOOK_SIZE,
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
    directorySize: countSetting(env, 'DIRECTORY_SIZE', DEFAULTS.DIRECTORY_SIZE),
    benchTeam: env.BENCH_TEAM === '1',
    phoneBookSize: countSetting(env, 'PHONE_BOOK_SIZE', DEFAULTS.PHONE_BOOK_SIZE),
  };
}

function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  const port = value === undefined || value === '' ? fallback : Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, got ${value}`);
  return port;
}

function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  const count = value === undefined || value === '' ? fallback : Number(value);
  if (!Number.isInteger(count) || count < 4 || count > 1_000_000)
    throw new Error(`${name} must be a whole number from 4, got ${value}`);
  return count;
}
