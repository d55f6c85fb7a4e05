// Builds the host's native memory module (host/native) as the project installs. It is optional:
// where it cannot be built (no compiler, not glibc), the host runs without it, and so does this.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { root } from './lib.mjs';

// npm names its node-gyp to the scripts it runs; run by hand, the one npm carries beside node.
const gyp =
  process.env.npm_config_node_gyp ??
  path.join(path.dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
// Node's own headers where npm is told of them, or beside node, so that none are downloaded.
const prefix = path.join(path.dirname(process.execPath), '..');
const nodedir =
  process.env.npm_config_nodedir ?? (existsSync(path.join(prefix, 'include', 'node', 'node_api.h')) ? prefix : undefined);
const built = existsSync(gyp)
  ? spawnSync(
      process.execPath,
      [gyp, 'rebuild', '--directory', path.join(root, 'host', 'native'), ...(nodedir ? [`--nodedir=${nodedir}`] : [])],
      { stdio: 'inherit' },
    )
  : { status: 1 };
if (built.status !== 0) console.warn('host/native was not built: the host runs without giving freed memory back');
