// The search screen's phone-book mode: the phone address book's search, as the contact applet's
// phone-book loader offers it on `coreUi.searchPhoneContact`. Without a loader the answer is
// empty, as a failed phone-book search answers.
type Rec = Record<string, any>;

export interface PhoneBookAnswer {
  userInformationList?: Rec[];
  recordAmount?: unknown;
}

export async function searchPhoneBook(typed: string): Promise<PhoneBookAnswer> {
  const search = (globalThis as { coreUi?: Rec }).coreUi?.searchPhoneContact;
  if (typeof search !== 'function') return { userInformationList: [], recordAmount: 0 };
  const answer = (await search(typed)) as PhoneBookAnswer | undefined;
  return answer && typeof answer === 'object' ? answer : { userInformationList: [], recordAmount: 0 };
}
