// The IM core `coreIm` as far as the group service uses it: the IM model and the conversation
// entries of groups. The IM core's own bundle grows this interface with its other operations.
import type { ImModel } from '../shared/im/imModel.ts';
import type { DbRecord, Recent } from './coreDb.ts';

export type { ImModel } from '../shared/im/imModel.ts';

export interface CoreIm {
  /** The page's one IM model. */
  getImModel(): ImModel | Promise<ImModel>;
  /** Re-enables the stored conversation of a group; true when done, nothing on a failure. */
  dealRecentByAddGroup(options: { owner?: string }): Promise<boolean | undefined>;
  /** The conversation-list entry of an owner, else an empty record. */
  getLocalRecent(options: { owner?: string }): Promise<Recent | DbRecord>;
}

declare global {
  /** Until the IM core bundle has loaded, a proxy whose operations load it first (and so complete later). */
  var coreIm: CoreIm;
}
