// Bundle of the page's logger: registers `coreLogger`.
import { coreLogger } from '../../shared/logger/logger.ts';

globalThis.coreLogger = coreLogger;
