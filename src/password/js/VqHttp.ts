// The HTTP bundle: sets `coreHttp` to the applet's one HTTP client, its operations bound to it
// (the load-on-first-call proxy calls them on their own).
import { getHttpApiList } from '../../shared/http/httpImpl.ts';
import type { CoreHttp } from '../../types/coreHttp.ts';

globalThis.coreHttp = getHttpApiList().getApiList() as unknown as CoreHttp;
