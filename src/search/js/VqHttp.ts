// The HTTP bundle: sets `coreHttp` to the applet's one HTTP client.
import { getHttpApiList } from '../../shared/http/httpImpl.ts';

globalThis.coreHttp = getHttpApiList();
