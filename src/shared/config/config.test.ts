/*
 * Pins the settings that the two configuration factories hand out. The client half checks the size
 * of the defaults table, a sample of its values, its password entries and the independence of each
 * created copy. The server half checks key order and the fixed port, and leaves the build-supplied
 * addresses open.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_CONFIG_DEFAULTS, createClientConfig } from './clientConfig.ts';
import { createServerConfig } from './serverConfig.ts';

describe('client settings', () => {
  it('hold 240 entries', () => {
    expect(Object.keys(CLIENT_CONFIG_DEFAULTS)).toHaveLength(240);
  });

  it('give the defaults the applets read', () => {
    const config = createClientConfig();
    // Only the listed keys are compared, type included: '3000' must stay a text, while 20 must
    // stay a number.
    expect(config).toMatchObject({
      USE_IM: true,
      ENABLE_IT_MEETING: false,
      IS_LINK_IT_QRT_MEETING: false,
      MESSAGE_LIST_PAGE_SIZE: 15,
      MOBILE_MESSAGE_LIST_PAGE_SIZE: 15,
      MESSAGE_LIST_MAX_PAGE_SIZE: 200,
      GROUP_NAME_NUM_LIMIT: 50,
      EAB_SEARCH_NUM: 20,
      NEW_APP_NAME: 'Velqor Meeting',
      ACS_SOFTWAREVERSION_VALUE: '6.1.270',
      GROUP_MAX_FILE_SIZE: 50,
      EMOJI_COUNT: 108,
      'Device.ComCfg.IM.LimitText': '3000',
      'Device.ComCfg.IM.limitBody': '2560',
      'Device.ComCfg.IM.limitpic': '10240',
      'Device.ComCfg.IM.fileTransferSize': '1024',
      'Device.ComCfg.IM.forbidFileExt': 'bat;c;js',
      'Device.ComCfg.IM.perFragmentsize': '5',
      'Device.ComCfg.IM.MaxContact': '250',
      'Device.ComCfg.IM.MaxTopRecentSessionSize': 20,
    });
    expect(config.DEFAULT_AVATAR_CONFIG.MALE_BG_COLOR[4]).toBe('rgb(119, 210, 242)');
    expect(config.DEFAULT_INLINE_STYLE.fontFamily).toBe('Microsoft YaHei');
    expect(config.MOBILE_BOTTOM_HEIGHT_MAP['iPhone11,4']).toEqual({ v: 34, h: 21 });
    expect(config.ACS_PERIODICINFORMINTERVAL_VALUE).toBe(1800);
  });

  it('keep every password-like entry empty', () => {
    const config = createClientConfig() as Record<string, unknown>;
    const secrets = Object.keys(config).filter((key) => /PASSWORD_VALUE$|^vc_sip_password$/.test(key));
    // The count keeps the loop below from passing without checking anything if the key pattern
    // stops matching.
    expect(secrets.length).toBe(3);
    for (const key of secrets) expect(config[key]).toBe('');
  });

  it('a page changes its own copy, never the defaults', () => {
    const config = createClientConfig();
    config.USE_IM = false;
    // This writes one level down. With a shallow copy the nested object would be shared, and the
    // defaults' colour would change too.
    config.DEFAULT_INLINE_STYLE.color = '#ff0000';
    expect(createClientConfig().USE_IM).toBe(true);
    expect(CLIENT_CONFIG_DEFAULTS.DEFAULT_INLINE_STYLE.color).toBe('#000000');
  });
});

describe('server settings', () => {
  it('hold the two host names and the login port', () => {
    const config = createServerConfig();
    expect(Object.keys(config)).toEqual(['MIDDLE_END_ADDRESS', 'LOGIN_ADDRESS', 'LOGIN_PORT']);
    expect(config.LOGIN_PORT).toBe('443');
    // The address comes from the build settings, so no exact value can be expected here.
    expect(config.LOGIN_ADDRESS).not.toBe('');
  });
});
