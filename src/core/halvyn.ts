// Head script of every applet page: creates the bridge object `halvyn`.
import { createHalvyn } from './bridge/core.ts';

globalThis.halvyn = createHalvyn();
