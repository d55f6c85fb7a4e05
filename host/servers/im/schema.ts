// Tables of the stand-in IM server. The server keeps its own database, apart from the
// applets' local store, so messages and groups survive a restart of the host. A contact, grouping
// or place keeps when it was made (`created`, 0 for one of before) and the client that made it
// (`maker`; on a deleted one only when another client deleted it); `contact_stamp` holds the
// stamp of the last contact list each account was answered.
export const IM_SCHEMA = `
CREATE TABLE IF NOT EXISTS user_group (
  id INTEGER PRIMARY KEY AUTOINCREMENT, owner TEXT NOT NULL, name TEXT NOT NULL, idx INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT '0', updated INTEGER NOT NULL, created INTEGER NOT NULL DEFAULT 0, maker TEXT);
CREATE INDEX IF NOT EXISTS user_group_owner ON user_group (owner);
CREATE TABLE IF NOT EXISTS friend (
  id INTEGER PRIMARY KEY AUTOINCREMENT, owner TEXT NOT NULL, account TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL DEFAULT '', custom TEXT, state TEXT NOT NULL DEFAULT '0', updated INTEGER NOT NULL,
  created INTEGER NOT NULL DEFAULT 0, maker TEXT);
CREATE INDEX IF NOT EXISTS friend_owner ON friend (owner);
CREATE TABLE IF NOT EXISTS friend_group (
  group_id INTEGER NOT NULL, contact_id INTEGER NOT NULL, state TEXT NOT NULL DEFAULT '0', updated INTEGER NOT NULL,
  created INTEGER NOT NULL DEFAULT 0, maker TEXT, PRIMARY KEY (group_id, contact_id));
CREATE INDEX IF NOT EXISTS friend_group_contact ON friend_group (contact_id);
CREATE TABLE IF NOT EXISTS contact_stamp (owner TEXT PRIMARY KEY, stamp INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS im_group (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, capacity INTEGER NOT NULL, manifesto TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '', owner TEXT NOT NULL, auto_join_flag INTEGER NOT NULL DEFAULT 0,
  msg_policy_type INTEGER NOT NULL DEFAULT 1, group_type INTEGER NOT NULL, fix_discuss INTEGER NOT NULL DEFAULT 1,
  state TEXT NOT NULL DEFAULT '', is_init_group_name INTEGER NOT NULL DEFAULT 1, policy INTEGER NOT NULL DEFAULT 0,
  group_space_id TEXT NOT NULL DEFAULT '', group_space_name TEXT NOT NULL DEFAULT '', single_file_space INTEGER NOT NULL DEFAULT 0,
  dismissed INTEGER NOT NULL DEFAULT 0, updated INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS group_member (
  group_id TEXT NOT NULL, account TEXT NOT NULL, state TEXT NOT NULL DEFAULT '0', msg_policy_type INTEGER NOT NULL DEFAULT 1,
  updated INTEGER NOT NULL, PRIMARY KEY (group_id, account));
CREATE INDEX IF NOT EXISTS group_member_account ON group_member (account);
CREATE TABLE IF NOT EXISTS join_request (
  group_id TEXT NOT NULL, account TEXT NOT NULL, kind TEXT NOT NULL, inviter TEXT NOT NULL DEFAULT '', "desc" TEXT NOT NULL DEFAULT '',
  server_msg_id TEXT NOT NULL, created INTEGER NOT NULL, PRIMARY KEY (group_id, account, kind));
CREATE TABLE IF NOT EXISTS message (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, server_id TEXT UNIQUE, chat_type INTEGER NOT NULL, origin TEXT NOT NULL,
  target TEXT NOT NULL, group_id TEXT NOT NULL DEFAULT '', utc_stamp INTEGER NOT NULL, info TEXT NOT NULL,
  withdrawn INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS message_pair ON message (origin, target);
CREATE INDEX IF NOT EXISTS message_group ON message (group_id);
CREATE TABLE IF NOT EXISTS message_hidden (account TEXT NOT NULL, server_id TEXT NOT NULL, PRIMARY KEY (account, server_id));
CREATE TABLE IF NOT EXISTS message_read (account TEXT NOT NULL, server_id TEXT NOT NULL, PRIMARY KEY (account, server_id));
CREATE TABLE IF NOT EXISTS recent (
  account TEXT NOT NULL, conversation_id TEXT NOT NULL, type INTEGER NOT NULL, utc_time INTEGER NOT NULL,
  last_server_id TEXT NOT NULL DEFAULT '', top_state INTEGER NOT NULL DEFAULT 0, top_time INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0, updated INTEGER NOT NULL, PRIMARY KEY (account, conversation_id));
CREATE TABLE IF NOT EXISTS pending (
  id INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT NOT NULL, notify INTEGER NOT NULL, param TEXT NOT NULL,
  device TEXT NOT NULL DEFAULT '*', server_id TEXT);
CREATE TABLE IF NOT EXISTS im_client (
  account TEXT NOT NULL, device TEXT NOT NULL, seen INTEGER NOT NULL, PRIMARY KEY (account, device));
CREATE TABLE IF NOT EXISTS presence (account TEXT PRIMARY KEY, status INTEGER NOT NULL, "desc" TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS group_file (
  id TEXT PRIMARY KEY, group_id TEXT NOT NULL, uploader TEXT NOT NULL, file_name TEXT NOT NULL, file_size INTEGER NOT NULL,
  file_url TEXT NOT NULL DEFAULT '', state TEXT NOT NULL DEFAULT 'pending', created INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS group_file_group ON group_file (group_id, state, created);
CREATE TABLE IF NOT EXISTS notice_read (account TEXT NOT NULL, server_msg_id TEXT NOT NULL, PRIMARY KEY (account, server_msg_id));
CREATE TABLE IF NOT EXISTS counter (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
`;
