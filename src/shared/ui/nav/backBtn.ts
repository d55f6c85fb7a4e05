// The default back actions of the bars: leave the screen through the page history, or go to a
// given route. The contact and chat applets add the two meeting rules, the contact details
// applet the conference plug-in rule; the search applet has its own plain form.
import { pageLogger } from '../../logger/pageLogger.ts';
import { isNullOrEmpty } from '../../util/empty.ts';

export type MeetingRules = 'both' | 'confPlugin' | 'none';

type Page = {
  CLIENTCONFIG?: { ENABLE_IT_MEETING?: unknown; IS_LINK_IT_QRT_MEETING?: unknown };
  coreUi?: { setSaveSelectedList?: (list: unknown[]) => unknown };
  appService?: { quitFromConfPlugin?: () => unknown };
};
const page = () => globalThis as unknown as Page;

/** The IT-meeting switch of the client settings (off unless set). */
export const itMeetingOn = (): boolean => page().CLIENTCONFIG?.ENABLE_IT_MEETING === true;

const route = (): string => (typeof globalThis.getRoute === 'function' ? globalThis.getRoute() : '');

function stepBack(logger: ReturnType<typeof pageLogger>, forceBackToPage: unknown): void {
  if (isNullOrEmpty(forceBackToPage)) {
    logger.info('window.history.back');
    history.back();
  } else {
    logger.info('force back to page: ' + String(forceBackToPage));
    globalThis.goRoute(String(forceBackToPage));
  }
}

/** A `backBtn` with the given meeting rules. */
export function createBackBtn(rules: MeetingRules): (forceBackToPage?: string) => void {
  const logger = pageLogger('componentsNew/common', 'NavBarBack');
  return (forceBackToPage) => {
    logger.info('userClick  back btn');
    if (rules === 'both' && itMeetingOn() && page().CLIENTCONFIG?.IS_LINK_IT_QRT_MEETING !== true && route() === 'bookMeeting') {
      // Empties the saved preset member selection, where the applet's screen layer offers it.
      const make = page().coreUi?.setSaveSelectedList;
      if (typeof make === 'function') {
        const action = make([]);
        if (action && typeof action === 'object') globalThis.$dispatch?.(action as never);
      }
    }
    if (rules !== 'none' && itMeetingOn() && route() === 'mJoinConfSIPOnly') {
      logger.info('force back to page: 2');
      const quit = page().appService?.quitFromConfPlugin;
      if (typeof quit === 'function') {
        try {
          quit();
        } catch {
          // ending the plug-in never keeps the user on the page
        }
      }
    }
    stepBack(logger, forceBackToPage);
  };
}

/** The search applet's own back action: the plain back step, logged under its own area. */
export function createSearchBack(): (forceBackToPage?: string) => void {
  const logger = pageLogger('search', 'components');
  return (forceBackToPage) => stepBack(logger, forceBackToPage);
}
