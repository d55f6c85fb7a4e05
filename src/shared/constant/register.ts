// Registers the constant set as the page-global `constant`. The set is frozen, and the global
// takes no other value: storing the same table again (as an entry script does with the value its
// module load resolved with) is accepted, anything else throws.
import { CONSTANT_SET } from './set.ts';

export function registerConstant(): typeof CONSTANT_SET {
  const current = Object.getOwnPropertyDescriptor(globalThis, 'constant');
  if (current?.get?.() !== CONSTANT_SET) {
    Object.defineProperty(globalThis, 'constant', {
      get: () => CONSTANT_SET,
      set: (value: unknown) => {
        if (value !== CONSTANT_SET) throw new TypeError('constant is read-only');
      },
      enumerable: true,
      configurable: true,
    });
  }
  return CONSTANT_SET;
}
