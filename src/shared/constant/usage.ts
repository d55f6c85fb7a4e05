// Usage-tracking names of the search applet's timed contact-search event.

export const TAVRIN_EVENT_ID = { UT_HB_CONTACT_SEARCH_EXECUTE: 'ut_event_hb_contact_search_execute' } as const;
export const UT_EVENT_ID_ALIAS_HARBRIN = { UT_EVENT_ID_ALIAS_SEARCH_EXECUTE: 'ut_event_alias_search_execute' } as const;
