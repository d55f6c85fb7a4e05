// The grouping choice ("chooseGroup") both contact applets show: a bar titled "Select Contact
// Group" with a text button that creates a grouping, and the applet's own grouping list below,
// scrolled to the top when the screen is shown.
import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { MAX_STRING_LENGTH } from '../constant/appConfig.ts';
import { ACP_EVENT_ID } from '../constant/dialog.ts';
import { pageLogger } from '../logger/pageLogger.ts';
import type { NavbarBackProps } from '../ui/nav/Nav.tsx';

const logger = pageLogger('componentsNew', 'ContactGroups/ChooseGroup');

type Page = { language?: Record<string, string | undefined> };
const text = (key: string) => (globalThis as unknown as Page).language?.[key] ?? '';

export interface PromptAnswer {
  /** Whether the person confirmed. */
  ret: boolean;
  /** The text entered. */
  name: string;
}

/** Asks for the new grouping's name (at most 25 characters); a prompt that fails counts as cancelled. */
export async function askGroupingName(): Promise<PromptAnswer> {
  logger.info('userClick  greate new contact group');
  try {
    const answer = (await notifyPrompt({
      dialogId: ACP_EVENT_ID.DI_1004,
      content: text('NEW_CONTACT_GROUP_NAME'),
      inputParam: { inputType: 'text', maxLength: MAX_STRING_LENGTH.MAX_LENGTH },
    } as never)) as { ret?: boolean; param?: { input_type_text?: unknown } } | undefined;
    return { ret: Boolean(answer?.ret), name: String(answer?.param?.input_type_text ?? '') };
  } catch {
    return { ret: false, name: '' };
  }
}

export interface ChooseGroupProps {
  NavbarBack: ComponentType<NavbarBackProps>;
  onCreate: () => unknown;
  children?: ComponentChildren;
}

export function ChooseGroupScreen({ NavbarBack, onCreate, children }: ChooseGroupProps) {
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    body.current?.scrollTo?.(0, 0);
  }, []);
  const back = () => {
    logger.info('userClick  choose group page go back');
    history.back();
  };
  return (
    <section className="choose-group" data-route="chooseGroup">
      <NavbarBack
        title={text('SELECT_GROUP')}
        onClick={back}
        iconArray={[
          {
            elem: <span className="nav-text-btn">{text('CREATE')}</span>,
            testId: 'ContactGroupingSubMenuSearch',
            onClick: () => void onCreate(),
          },
        ]}
      />
      <div className="choose-group-body" ref={body}>
        {children}
      </div>
    </section>
  );
}
