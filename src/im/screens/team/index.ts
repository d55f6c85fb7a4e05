// The team screens the group detail leads to.
export { SelectTransformPerson } from './SelectTransformPerson.tsx';
export { TeamManage } from './TeamManage.tsx';
export { TeamMembers } from './TeamMembers.tsx';
export { TeamNoticeEdit } from './TeamNoticeEdit.tsx';
