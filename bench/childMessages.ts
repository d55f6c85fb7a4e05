// The messages of a benchmark's child process (a host forked into a process of its own).
import type { ChildProcess } from 'node:child_process';

/** The child's next message that passes `test` (any, unless given); its exit instead fails. */
export function nextMessage<T>(child: ChildProcess, test: (message: unknown) => boolean = () => true): Promise<T> {
  return new Promise((resolve, reject) => {
    const ended = (code: number | null) => reject(new Error(`the host process ended (${code})`));
    const take = (message: unknown) => {
      if (!test(message)) return;
      child.off('exit', ended);
      child.off('message', take);
      resolve(message as T);
    };
    child.once('exit', ended);
    child.on('message', take);
  });
}
