// A hostile sign-in's renames into new directories: on each of its sockets, calls under way
// together each write one file and then move it again and again to a path under directories
// that do not exist yet, so that every rename asks the host for a chain of new directories. A
// host that counts those against the user's folder refuses them once the folder's entries are
// spent, and the folder stays within its bound.
import type { SignedInSocket } from './client.ts';

export interface RenameOptions {
  /** The page path of the folder the renames go in. */
  folder?: string;
  /** Sockets of the sign-in. */
  sockets?: number;
  /** Renames each socket keeps under way. */
  calls?: number;
  /** New directories each rename asks for. */
  depth?: number;
}

/**
 * Starts the renames on sockets that `open` gives (one sign-in's); gives what the host answered
 * and `stop`, which ends the renames and closes the sockets.
 */
export async function hostileRenames(open: () => SignedInSocket, options: RenameOptions = {}) {
  const folder = options.folder ?? '/storage/zkapp/ext/bob/moves';
  const depth = options.depth ?? 100;
  const calls = options.calls ?? 8;
  const sockets = Array.from({ length: options.sockets ?? 2 }, open);
  await Promise.all(sockets.map((s) => s.opened));
  const done = { taken: 0, refused: 0, directoriesAsked: 0 };
  let running = true;
  const chain = 'd/'.repeat(depth);
  const loops: Promise<void>[] = [];
  for (const [s, socket] of sockets.entries()) {
    for (let c = 0; c < calls; c++) {
      loops.push(
        (async () => {
          let at = `${folder}/moving-${s}-${c}.txt`;
          const written = await socket.call('file', 'writeFile', JSON.stringify({ filePath: at, data: 'm' }));
          if (written !== 0) return;
          for (let n = 0; running; n++) {
            const to = `${folder}/r${s}-${c}-${n}/${chain}moving.txt`;
            const code = await socket.call('file', 'rename', JSON.stringify({ oldPath: at, newPath: to }));
            if (code === -2) return;
            done.directoriesAsked += depth + 1;
            if (code === 0) {
              done.taken += 1;
              at = to;
            } else done.refused += 1;
          }
        })(),
      );
    }
  }
  return {
    done,
    stop: async () => {
      running = false;
      for (const socket of sockets) socket.stop();
      await Promise.all(loops);
    },
  };
}
