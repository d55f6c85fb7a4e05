// The composer at the bottom of the chat window: the voice/keyboard toggle, the record button or
// the input box, the emoticon toggle, the send or more button; below it the emoticon or the more
// panel and a spacer as tall as the soft keyboard.
import { memo } from 'preact/compat';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { commonLogger } from '../../../shared/common/log.ts';
import { initEditor } from '../../../shared/im/editor/editorCore.ts';
import { getSelectBoxMobile, insertAtMobile } from '../../../shared/im/editor/mentions.ts';
import { UM, type UmEditor } from '../../../shared/im/editor/umEditor.ts';
import { COLOR, SIZE } from '../../../shared/ui/kit/iconKeys.ts';
import { Icon } from '../../icons.ts';
import { IconBtn, OnePxLine } from '../../kit.ts';
import { setUmSendBtnShow } from '../../state/UM.ts';
import { initRecordStatus } from '../voice/createVoice.ts';
import { RecordButton } from '../voice/RecordViews.tsx';
import { EDITOR_ID, initPasteScreenShotEvent, sendLike, sendMobileMessage } from './composerLogic.ts';
import { EmojiPanel } from './EmojiPanel.tsx';
import { EditorCommandPlugin } from './editorCommands.ts';
import { MorePanel } from './MorePanel.tsx';

type Rec = Record<string, any>;

const log = commonLogger('ui/components', 'im/editor');

const EMPTY_DOC = '<p class="needsfocus"><br></p>';
const BACKSPACE = 8;

const text = (key: string): string => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');
const raise = (name: string) => dispatchEvent(new CustomEvent(name));
const dispatchSendFlag = (flag: boolean) => globalThis.$dispatch?.(setUmSendBtnShow(flag));
/**
 * The role is what makes an anchor a mention. Clearing it, as the key handler does, leaves the
 * text in place but ends its treatment as one unit.
 */
const isMention = (node: Node | null | undefined): node is Element =>
  node?.nodeType === 1 && (node as Element).tagName.toLowerCase() === 'a' && (node as Element).getAttribute('role') === '@';

/** The send button: acts on touch end below its top edge; the touch end's default is always cancelled. */
export const SendButton = memo(function SendButton({ keepFocusAway }: { keepFocusAway: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const onTouchEnd = (event: TouchEvent) => {
    // Cancelling the touch end also stops the browser from following it with mouse and click
    // events, which could move the focus.
    event.preventDefault();
    const touch = event.changedTouches?.[0];
    const top = globalThis.getElementScreenPosition(ref.current)?.top ?? 0;
    // Sliding the finger up off the button calls the send off: with the top edge at 700, a release
    // at 690 or at exactly 700 does nothing. Only this edge is tested, not the sides or the
    // bottom.
    if (touch && touch.clientY > top) {
      globalThis.stopEventPropagation(event as never);
      void sendMobileMessage(keepFocusAway);
    }
  };
  return (
    <div ref={ref} className="send-button" data-testid="imToolBarSendIconBtn000123" onTouchEnd={onTouchEnd}>
      {text('SEND')}
    </div>
  );
});

interface InputProps {
  onSendFlag: (flag: boolean) => void;
}

/** The content-editable input "softeditor" and its editor instance. */
export const ComposerInput = memo(function ComposerInput({ onSendFlag }: InputProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Kept in a ref because the handlers must see a change at once and no redraw depends on it.
  const flags = useRef({ isOnComposition: false, deleteContent: false });
  const editor = useRef<UmEditor | undefined>(undefined);

  const onInput = () => {
    // Text still being composed by an input method does not count as content to send; the end of
    // the composition calls this again with the flag down.
    const flag = globalThis.coreCommon.hasEditorContent(editor.current as never) && !flags.current.isOnComposition;
    onSendFlag(flag);
    dispatchSendFlag(flag);
    // After a Backspace the mention lookup is skipped, until another key or an emptied editor
    // resets `deleteContent`.
    if (!flags.current.deleteContent) getSelectBoxMobile();
  };
  const onInputRef = useRef(onInput);
  onInputRef.current = onInput;

  // One function for the life of the component, forwarding to the newest `onInput` through the
  // ref. The cleanup compares hooks by identity, so a new function on each render would no longer
  // match the one this mount registered.
  const contentChange = useRef(() => onInputRef.current()).current;
  // Registered when the input is created, before the editor is ready.
  globalThis.delegate?.(contentChange, 'editorContentChange');

  useEffect(() => {
    const body = ref.current!;
    body.innerHTML = EMPTY_DOC;
    initEditor();
    // An editor still registered under this id is deleted first, before one is requested with the
    // options below.
    UM.delEditor(EDITOR_ID);
    const me = UM.getEditor(EDITOR_ID, {
      toolbar: [],
      autoClearinitialContent: true,
      elementPathEnabled: false,
      autoHeightEnabled: false,
      initialFrameHeight: 36,
    });
    // Without an editor no hook is registered and no cleanup is returned; the key handler also
    // returns early, as `editor.current` stays undefined.
    if (!me) return;
    editor.current = me;
    // HTML inserted through the editor takes the same path as typing, so the send flag follows it
    // as well.
    const afterInsert = () => onInputRef.current();
    me.addListener('afterinserthtml', afterInsert);
    initPasteScreenShotEvent(me);
    const getEditor = () => me;
    const focus = (toEnd?: boolean) => me.focus(toEnd);
    globalThis.delegate?.(getEditor, '$getUmEditor');
    globalThis.delegate?.(focus, 'UmFocus');
    EditorCommandPlugin(me);
    (globalThis as Rec).insertAtMobile ??= insertAtMobile;
    return () => {
      me.removeListener('afterinserthtml', afterInsert);
      UM.delEditor(EDITOR_ID, me);
      // The page's hooks hold the editor, and through it the conversation: they go with the
      // composer, unless a newer composer has set its own.
      const hooks = globalThis.delegate as Rec | undefined;
      for (const [name, hook] of [
        ['$getUmEditor', getEditor],
        ['UmFocus', focus],
        ['editorContentChange', contentChange],
      ] as const) {
        // Suppose a second composer mounts before this one is cleaned up: `$getUmEditor` then
        // holds the second one's function, the comparison fails and that hook stays.
        if (hooks?.[name] === hook) delete hooks[name];
      }
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    const me = editor.current;
    if (!me) return;
    const f = flags.current;
    // With nothing left to delete, Backspace is cancelled so that the browser does not take away
    // the empty paragraph the caret sits in.
    if (!globalThis.coreCommon.hasEditorContentIncludeNull(me as never)) {
      f.deleteContent = false;
      if (event.keyCode === BACKSPACE) event.preventDefault();
      return;
    }
    if (event.keyCode !== BACKSPACE) {
      f.deleteContent = false;
      return;
    }
    // Set before the browser deletes anything, because the input event that follows this key reads
    // it.
    f.deleteContent = true;
    const range = me.selection.getRange();
    const start = range.startContainer;
    const anchor = start.nodeType === 3 ? (start.parentNode as Element | null) : null;
    if (isMention(anchor)) {
      // A caret at the very end of a mention removes it whole. For a text of 5 characters that is
      // offset 5; at offset 3, or with a selection starting inside, only the role is cleared and
      // the browser's own deletion goes ahead.
      if (range.collapsed && range.startOffset === (start as Text).length) {
        anchor.remove();
        event.preventDefault();
      } else anchor.setAttribute('role', '');
    } else if (start.nodeType === 1 && (start as Element).tagName.toLowerCase() === 'p') {
      // In an element the offset counts child nodes, so this is the node just before the caret. At
      // offset 0 the index is -1, which gives undefined, and `isMention` turns that down.
      const before = start.childNodes[range.startOffset - 1];
      if (isMention(before) && (before.textContent ?? '').endsWith('\u2005')) {
        before.remove();
        event.preventDefault();
      }
    }
    // Removing a node by script raises no input event. If that emptied the editor, the reset and
    // the two send flags have to be handled here, or the send button would stay on.
    if (me.getContent() === '' || me.$body.innerHTML === '') {
      f.deleteContent = false;
      me.setContent('');
      me.focus();
      onSendFlag(false);
      dispatchSendFlag(false);
    }
  };

  return (
    <div
      ref={ref}
      id={EDITOR_ID}
      {...{ name: EDITOR_ID }}
      className="um-editor needsfocus"
      data-testid="softEditor000123"
      contentEditable
      onInput={onInput}
      onKeyDown={onKeyDown}
      onCompositionStart={() => {
        flags.current.isOnComposition = true;
      }}
      onCompositionUpdate={() => {
        flags.current.isOnComposition = true;
      }}
      onCompositionEnd={() => {
        // The flag must drop before `onInput` runs, since `onInput` reports nothing to send while
        // it is up.
        flags.current.isOnComposition = false;
        onInput();
      }}
    />
  );
});

interface BoxProps {
  isDisable: boolean;
  showLike: boolean;
  hidden: boolean;
  onSendFlag: (flag: boolean) => void;
}

export const ComposerEditorBox = memo(function ComposerEditorBox({ isDisable, showLike, hidden, onSendFlag }: BoxProps) {
  // The notice replaces the input, so disabling unmounts `ComposerInput` and its cleanup deletes
  // the editor; enabling again starts with an empty one.
  if (isDisable) {
    return (
      <div className={`composer-editor-box disabled${hidden ? ' hidden' : ''}`}>
        <div className="composer-disabled-notice">{text('DISABLE_DISCUSS_CONVERSATION')}</div>
      </div>
    );
  }
  // Looked up at each use: the editor registers itself in an effect after the first render, and
  // until then these calls do nothing.
  const me = () => (globalThis.delegate as Rec | undefined)?.$getUmEditor?.() as UmEditor | undefined;
  return (
    <div
      className={`composer-editor-box${hidden ? ' hidden' : ''}`}
      onClick={() => me()?.focus()}
      onFocus={(event) => {
        if (event.target === event.currentTarget) {
          event.preventDefault();
          log.info('ComposerEditorBox: the focus of the box is cancelled');
        }
      }}
      onBlur={(event) => {
        if (event.target === event.currentTarget) me()?.blur();
      }}
    >
      <ComposerInput onSendFlag={onSendFlag} />
      {showLike && (
        <div
          className="composer-like"
          data-testid="LikeIconBtn000123"
          onMouseDown={(e) => e.preventDefault()}
          onClick={(e) => {
            // Otherwise the click would bubble to the box, whose handler focuses the editor.
            e.stopPropagation();
            void sendLike();
          }}
        >
          <Icon type="Like" size={SIZE.CLS_24} color={COLOR.COL_999999} />
        </div>
      )}
      <div className="composer-editor-border" />
    </div>
  );
});

export interface ComposerProps {
  isDisable?: boolean;
  currentRecentInfo?: Rec;
  isGroupChat?: boolean;
  isShowUmSendBtn?: boolean;
}

/**
 * At most one of the three is true, because each change that opens one closes the other two.
 */
type Mode = { isShowEmotion: boolean; isShowMorePanel: boolean; isShowVoiceBtn: boolean };

export const Composer = memo(function Composer({
  isDisable = false,
  currentRecentInfo = {},
  isGroupChat = false,
  isShowUmSendBtn = false,
}: ComposerProps) {
  const [isShowSend, setIsShowSend] = useState(false);
  const [mode, setMode] = useState<Mode>({ isShowEmotion: false, isShowMorePanel: false, isShowVoiceBtn: false });
  const [kbHeight, setKbHeight] = useState(0);
  // Set when a coming render will alter the composer's height, and cleared by the layout effect
  // that reports it.
  const scrollAfter = useRef(false);
  const listening = useRef(false);
  const wasDisabled = useRef(isDisable);

  /** A change of the composer's height, with the message list told before and after it. */
  const change = (next: Partial<Mode>, scroll = true) => {
    if (scroll) {
      // Raised before the state changes, while the old layout still stands, so that a listener can
      // measure the list at its old height.
      raise('preMessageListScrollTopChange');
      scrollAfter.current = true;
    }
    setMode((m) => ({ ...m, ...next }));
  };
  // Has no dependency list, so it runs after every commit; the ref limits the event to commits
  // that asked for it. As a layout effect it runs with the new height in the DOM but before the
  // paint.
  useLayoutEffect(() => {
    if (!scrollAfter.current) return;
    scrollAfter.current = false;
    raise('messageListScrollTopChange');
  });

  const onListClick = () => {
    stopListening();
    change({ isShowEmotion: false, isShowMorePanel: false });
  };
  const onListClickRef = useRef(onListClick);
  onListClickRef.current = onListClick;
  // Adding and removing the listener needs the same function each time, while the state it works
  // on changes with each render; the ref joins the two.
  const listClick = useRef(() => onListClickRef.current()).current;
  const listen = () => {
    if (!listening.current) addEventListener('messageListClick', listClick);
    listening.current = true;
  };
  const stopListening = () => {
    removeEventListener('messageListClick', listClick);
    listening.current = false;
  };

  // Listening from the commit on, not after the first paint: the keys brought up by a tap on the
  // composer as soon as it shows still get their room.
  useLayoutEffect(() => {
    setIsShowSend(false);
    initRecordStatus();
    // This flag is kept outside the component, so a new composer clears whatever an earlier one
    // left there.
    dispatchSendFlag(false);
    const onShow = (event: Event) => {
      // The height may sit on the event itself or in its `detail`. With neither it is 0, and a
      // value that is no number also leaves the spacer at 0.
      const height = Number((event as Rec).kbHeight ?? (event as CustomEvent).detail?.kbHeight ?? 0);
      raise('preMessageListScrollTopChange');
      scrollAfter.current = true;
      setKbHeight(height);
      // The keyboard takes the place of an open panel. When none is open the same object is
      // returned, so the mode itself causes no redraw; the voice button is left as it is.
      setMode((m) => (m.isShowEmotion || m.isShowMorePanel ? { ...m, isShowEmotion: false, isShowMorePanel: false } : m));
    };
    const onHide = () => {
      raise('preMessageListScrollTopChange');
      scrollAfter.current = true;
      setKbHeight(0);
    };
    addEventListener('keyboardshow', onShow);
    addEventListener('keyboardhide', onHide);
    return () => {
      removeEventListener('keyboardshow', onShow);
      removeEventListener('keyboardhide', onHide);
      stopListening();
    };
  }, []);

  // Another conversation in the same composer: it starts as a new composer does, every panel
  // closed, before it is drawn.
  const owner = currentRecentInfo?.owner;
  // Starts with the first owner, so the effect does nothing on mount and acts only when the owner
  // changes.
  const shownOwner = useRef(owner);
  useLayoutEffect(() => {
    if (shownOwner.current === owner) return;
    shownOwner.current = owner;
    stopListening();
    setMode((m) =>
      m.isShowEmotion || m.isShowMorePanel || m.isShowVoiceBtn
        ? { isShowEmotion: false, isShowMorePanel: false, isShowVoiceBtn: false }
        : m,
    );
  }, [owner]);

  useEffect(() => {
    // Acts only on the step from enabled to disabled. The input is gone by then and can no longer
    // report that there is nothing to send.
    if (isDisable && !wasDisabled.current) {
      setIsShowSend(false);
      dispatchSendFlag(false);
    }
    wasDisabled.current = isDisable;
  }, [isDisable]);

  const editor = () => (globalThis.delegate as Rec | undefined)?.$getUmEditor?.() as UmEditor | undefined;

  const toggleVoice = async () => {
    // Takes a plain value or a promise alike, and a rejected check counts as not granted. The tap
    // then only requests the permission; switching to voice takes another tap.
    const granted = await Promise.resolve(globalThis.isHavePermission('AUDIO_PERMISSION')).catch(() => false);
    if (!granted) {
      globalThis.requestPermissions('AUDIO_PERMISSION');
      return;
    }
    // Tested after the permission, so a tap on a disabled composer can still bring up the request.
    if (isDisable) return;
    if (mode.isShowVoiceBtn) {
      change({ isShowVoiceBtn: false }, false);
      // Focus waits for a later task, by which time the redraw has taken the `hidden` class off
      // the editor's box.
      setTimeout(() => editor()?.focus(), 0);
    } else {
      void globalThis.coreNative.hideSoftInput();
      change({ isShowVoiceBtn: true, isShowEmotion: false, isShowMorePanel: false });
    }
  };
  const toggleEmotion = () => {
    if (isDisable) return;
    if (mode.isShowEmotion) {
      // Closing the emoticon panel goes back to typing: the keyboard is called up and the editor
      // focused. Opening does the reverse, then listens for a tap on the message list, which
      // closes the panel.
      void globalThis.coreNative.showSoftInput();
      change({ isShowEmotion: false });
      editor()?.focus();
      stopListening();
    } else {
      void globalThis.coreNative.hideSoftInput();
      editor()?.blur();
      change({ isShowEmotion: true, isShowMorePanel: false, isShowVoiceBtn: false });
      listen();
    }
  };
  const toggleMore = () => {
    if (isDisable) return;
    if (mode.isShowMorePanel) {
      // Unlike the emoticon toggle, this does not ask for the keyboard itself and only gives the
      // editor the focus.
      change({ isShowMorePanel: false });
      editor()?.focus();
      stopListening();
    } else {
      void globalThis.coreNative.hideSoftInput();
      editor()?.blur();
      change({ isShowMorePanel: true, isShowEmotion: false, isShowVoiceBtn: false });
      listen();
    }
  };

  const { isShowEmotion, isShowMorePanel, isShowVoiceBtn } = mode;
  // With text typed and the voice button then shown, `isShowSend` stays true but the send button
  // gives way to More, unless the prop asks for it; back in typing mode it returns.
  const showSend = isShowUmSendBtn || (isShowSend && !isShowVoiceBtn);
  return (
    <div className="composer">
      <OnePxLine />
      <div className="composer-bar">
        <IconBtn
          className="composer-toggle"
          iconType={isShowVoiceBtn ? 'Keyboard' : 'Voice'}
          iconSize="CLS_28"
          onClick={() => void toggleVoice()}
        />
        {isShowVoiceBtn && !isDisable && <RecordButton />}
        <ComposerEditorBox
          isDisable={isDisable}
          showLike={!isShowSend && !isShowVoiceBtn}
          hidden={isShowVoiceBtn}
          onSendFlag={setIsShowSend}
        />
        <IconBtn
          className="composer-toggle"
          iconType={isShowEmotion ? 'Keyboard' : 'Emotion'}
          iconSize="CLS_28"
          onClick={toggleEmotion}
        />
        {showSend ? (
          <SendButton keepFocusAway={isShowEmotion} />
        ) : (
          <IconBtn className="composer-toggle" iconType="More" iconSize="CLS_28" onClick={toggleMore} />
        )}
      </div>
      {isShowEmotion && <EmojiPanel />}
      {isShowMorePanel && <MorePanel currentRecentInfo={currentRecentInfo} isGroupChat={isGroupChat} />}
      <div className="composer-keyboard-spacer" style={{ height: kbHeight ? `${kbHeight}px` : 0 }} />
    </div>
  );
});
