// On a desktop: david's new chat with 欧阳军 and 李强 makes a group of three; bob adds 范冰 to the
// Northwind Team, at once or through alice's approval; an addition of an account nobody has is
// told as a failure. On a host of this file's own, since the new chat needs david's empty list.
import { CONTEXTS, groupScenarios } from './organisationPeople.ts';
import { useOwnHost } from './ownHost.ts';

groupScenarios(useOwnHost(), CONTEXTS[1]);
