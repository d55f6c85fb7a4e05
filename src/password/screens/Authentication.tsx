// The forgotten-password flow's first screen: the account, a mobile number or an e-mail address.
import { useEffect, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { textOf } from '../../shared/language/table.ts';
import { Button, colorMap, DoubleListInput, NavbarBack, typeMap } from '../kit.ts';
import { authenticationBack, setLoginInfoFunc } from '../libs/authentication.ts';

const inputText = (event: Event) => (event.target as HTMLInputElement).value;

export function Authentication() {
  // The selected value is not used; the subscription renders the screen again when the language
  // code changes, so that each textOf call is evaluated anew.
  useSelector((state: { password: { languageCode: string } }) => state.password.languageCode);
  const [text, setText] = useState('');
  const [disabled, setDisabled] = useState(true);
  useEffect(() => {
    // The global back handler gets the same function as the navigation bar, once on mount. It is
    // not taken back on unmount and stays until something else assigns it.
    globalThis.backBtn = authenticationBack;
  }, []);
  return (
    <section className="password-screen authentication" data-route="authentication">
      <NavbarBack title={textOf('AUTHENTICATION')} onClick={authenticationBack} isShowState={false} />
      <DoubleListInput
        title={textOf('PC_PHONE_OR_ACCOUNT_OR_EMAIL')}
        placeholder={textOf('PLEASE_WRITE')}
        type="text"
        value={text}
        isShowClose
        inputTestId="AuthenticationAccountInput000123"
        onInput={(event) => {
          // The value is taken from the event because text still holds the previous render's value
          // inside this handler.
          const value = inputText(event);
          setText(value);
          setDisabled(value === '');
        }}
        onBlur={() => setDisabled(text === '')}
        clearValue={() => setText('')}
      />
      <div className="password-button">
        <Button
          type={typeMap.FILL}
          color={colorMap.BLUE}
          disabled={disabled}
          testId="forgetPasswordAuthenticationNextBtn000123"
          onClick={() => {
            // The text is handed over as typed, with no trimming or format check on this screen,
            // and the click does not wait for the result.
            void setLoginInfoFunc(text);
          }}
        >
          {textOf('NEXT_BTN')}
        </Button>
      </div>
    </section>
  );
}
