// The password rules shown under the password rows.
import { textOf } from '../../shared/language/table.ts';

export function PasswordRules() {
  return (
    <div className="password-rules" data-testid="PasswordRules000123">
      <div>{textOf('PASSWORD_FORMAT_DESCRIPTION')}</div>
      <div>1.{textOf('VQMEETING_PWD_TIPS_ONE')}</div>
      <div>2.{textOf('VQMEETING_PWD_TIPS_TWO')}</div>
    </div>
  );
}
