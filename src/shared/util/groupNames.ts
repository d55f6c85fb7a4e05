// The name a phone shows for a discussion group whose name is made from its members.
import { GROUP_TYPE } from '../constant/group.ts';
import { isNullOrEmpty } from './empty.ts';

interface Named {
  name?: unknown;
  group_type?: unknown;
  is_init_group_name?: unknown;
}

const generated = (group: Named) => Number(group.is_init_group_name) === 1;

/**
 * Each phone makes the name of a discussion group with a made name from the group's owner and
 * first members, and sends it to nobody; the IM server keeps the name the group was made with.
 * So a server record of such a group leaves the stored name in place: gives the stored name to
 * keep, or nothing when the server's name is to be taken (a team, a name a person gave, a group
 * not stored yet).
 */
export function keptGroupName(stored: Named | null | undefined, incoming: Named | null | undefined): string | undefined {
  if (isNullOrEmpty(stored) || isNullOrEmpty(incoming) || isNullOrEmpty(stored!.name)) return undefined;
  if (Number(incoming!.group_type) !== GROUP_TYPE.DISCUSS_GROUP || Number(stored!.group_type) !== GROUP_TYPE.DISCUSS_GROUP) {
    return undefined;
  }
  return generated(stored!) && generated(incoming!) ? String(stored!.name) : undefined;
}

/** The server's record with the stored name when `keptGroupName` keeps it. */
export function withKeptGroupName<T extends Named>(stored: Named | null | undefined, incoming: T): T {
  const name = keptGroupName(stored, incoming);
  return name === undefined ? incoming : { ...incoming, name };
}
