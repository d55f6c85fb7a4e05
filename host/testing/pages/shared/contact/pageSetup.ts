// A contact applet page on the stand-in host, set up as the applet's start installs its
// modules: common services, native wrappers, database, IM client, text table, contact facade,
// group component and entry points. Tests and benchmarks share it.

import { getContactApi } from '../../../../../src/shared/contact/contactImpl.ts';
import { installEntryPoints } from '../../../../../src/shared/contact/entryPoints.ts';
import { getGroupApi } from '../../../../../src/shared/contact/groups.ts';
import { getDbApi } from '../../../../../src/shared/db/dbImpl.ts';
import { assembleLanguage } from '../../../../../src/shared/language/table.ts';
import { topicTables } from '../../../../../src/shared/language/tables/text1033.generated.ts';
import { contactNative } from '../../../../../src/shared/native/objects.ts';
import { installImClient } from '../../../../../src/shared/qap/imClient.ts';
import { startHttpPage } from '../../../httpPage.ts';
import type { TestHost, TestHostOptions } from '../../../index.ts';

const g = globalThis as unknown as Record<string, unknown>;

/** Installs the contact applet's modules on a new page of the stand-in host. */
export async function startContactPage(options: TestHostOptions): Promise<TestHost> {
  const host = await startHttpPage(options);
  g.appletName = 'contactApplet';
  g.language = assembleLanguage('1033', topicTables);
  g.coreDb = getDbApi();
  installImClient({ reduced: false });
  await import('../../../../../src/contact/js/VqCommon.ts');
  g.coreNative = contactNative();
  await host.settle();
  g.coreContact = getContactApi();
  g.coreGroup = getGroupApi();
  installEntryPoints();
  return host;
}
