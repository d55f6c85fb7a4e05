/*
 * Checks that masking replaces secret fields with asterisks in a copy and leaves its input alone.
 * Identity checks with `toBe` show which parts are shared with the input instead of copied.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './secrets.ts';

describe('maskSecrets', () => {
  it('masks secret fields at any depth, in records and lists, on a copy', () => {
    const command = {
      cmd: 327681,
      description: 'qap_login_authorize',
      param: {
        authorize_param: { auth_info: { account: 'alice', password: 'pw' } },
        list: [{ access_token: 'a' }, { plain: 1 }],
        header: { Authorization: 'Basic xyz' },
        pass_word: 'p',
        conf_pwd: 1234,
        random: 'r',
        verification_code: '000',
      },
    };
    // The text taken before the call would reveal a mask written into the original command.
    const before = JSON.stringify(command);
    const masked = maskSecrets(command);
    expect(JSON.stringify(command)).toBe(before);
    expect(masked).toEqual({
      cmd: 327681,
      description: 'qap_login_authorize',
      param: {
        authorize_param: { auth_info: { account: 'alice', password: '******' } },
        list: [{ access_token: '******' }, { plain: 1 }],
        header: { Authorization: '******' },
        pass_word: '******',
        conf_pwd: '******',
        random: '******',
        verification_code: '******',
      },
    });
    // Copying follows the path to a secret only, so the list is new but its second item is still
    // the original object.
    expect(masked.param.list[1]).toBe(command.param.list[1]);
  });

  it.each([{ result: 0, param: { text: 'hello', list: [1, 2] } }, null, 'text', 5, { password: '' }])(
    'gives %j back as it is when there is nothing to mask',
    (value) => {
      // `toEqual` would also accept a needless copy; `toBe` doesn't.
      expect(maskSecrets(value)).toBe(value);
    },
  );
});
