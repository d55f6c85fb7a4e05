// The topic tables every text table is assembled from, in their order of assembly: the
// additions first, then the thirteen topics. Each topic's rows live in texts/<topic>.tsv.
export const TEXT_TOPICS = [
  'additions',
  'call',
  'common',
  'conference',
  'contacts',
  'history',
  'chat',
  'login',
  'settings',
  'privacy',
  'meeting',
  'recent',
  'search',
  'status',
] as const;

export type TextTopic = (typeof TEXT_TOPICS)[number];
