// A contact applet page on the stand-in host, set up as the applet's start installs its
// modules: common services, native wrappers, database, IM client, text table, contact facade,
// group component and entry points. Tests and benchmarks share it.
import { startHttpPage } from '../../../host/testing/httpPage.ts';
import type { TestHost, TestHostOptions } from '../../../host/testing/index.ts';
import { getDbApi } from '../db/dbImpl.ts';
import { assembleLanguage } from '../language/table.ts';
import { topicTables } from '../language/tables/text1033.generated.ts';
import { contactNative } from '../native/objects.ts';
import { installImClient } from '../qap/imClient.ts';
import { getContactApi } from './contactImpl.ts';
import { installEntryPoints } from './entryPoints.ts';
import { getGroupApi } from './groups.ts';

const g = globalThis as unknown as Record<string, unknown>;

/** Installs the contact applet's modules on a new page of the stand-in host. */
export async function startContactPage(options: TestHostOptions): Promise<TestHost> {
  const host = await startHttpPage(options);
  g.appletName = 'contactApplet';
  g.language = assembleLanguage('1033', topicTables);
  g.coreDb = getDbApi();
  installImClient({ reduced: false });
  await import('../../contact/js/VqCommon.ts');
  g.coreNative = contactNative();
  await host.settle();
  g.coreContact = getContactApi();
  g.coreGroup = getGroupApi();
  installEntryPoints();
  return host;
}
