import { describe, expect, it, vi } from 'vitest';
import { startPasswordPage } from '../../host/testing/pages/password/testPage.ts';
import { readPasswordEntryQuery } from '../shared/native/passwordEntry.ts';
import { initApplet } from './start.ts';
import { updateLoginInfo } from './state/login.ts';
import { showModal } from './state/password.ts';
import { closeModal } from './ui.ts';

describe('the page query', () => {
  it.each([
    ['?login', 'authentication', '', ''],
    ['?setting', 'changePassword', '', ''],
    ['?login&setting', 'authentication', '', ''],
    ['?setting&from=login', 'authentication', '', ''],
    ['?firstTime&account=%u4E2D%40x&passCode=p%40ss', 'firstChangePassword', '中@x', 'p@ss'],
    // a value holding a flow word does not change the flow
    ['?firstTime&account=login-bob&passCode=setting%26login', 'firstChangePassword', 'login-bob', 'setting&login'],
    ['?firstTime&account=a%26b&passCode=x+y%26z&passCode=w', 'firstChangePassword', 'a&b', 'x+y&z&passCode=w'],
    ['?firstTime', 'firstChangePassword', '', ''],
    ['?firstTime&account=bob', 'firstChangePassword', 'bob', ''],
    ['', undefined, '', ''],
    ['?other', undefined, '', ''],
  ])('%s opens %s', (query, route, account, passCode) => {
    expect(readPasswordEntryQuery(query)).toMatchObject({ route, account, passCode });
  });
});

describe('the start', () => {
  it('fills the first-login values before the screen shows, drops the query and reads the host values', async () => {
    const page = await startPasswordPage('?firstTime&account=%u4E2D%40x&passCode=Old%22Pass%5C1');
    const started = initApplet();
    // set before any host value is awaited
    expect(page.login()).toMatchObject({ display_account: '中@x', oldPassword: 'Old"Pass\\1' });
    expect(location.search).toBe('');
    await started;
    await vi.waitFor(() => expect(getRoute()).toBe('firstChangePassword'));
    expect(page.login()).toMatchObject({
      serverAddress: page.server.address,
      serverPort: page.server.port,
      isSupportCACertCheck: true,
      serverKaldenAddress: page.server.address,
      serverKaldenPort: page.server.port,
      login_account: 'alice',
    });
    expect(page.login().caCertPath).toMatch(/\S/);
    // no log line carries the page address or the current password
    expect(JSON.stringify(page.host.core.hostLog.lines)).not.toMatch(/Old|passCode/);
  });

  it('in the forgotten-password flow reads neither the access server nor the account, and follows no page event', async () => {
    const page = await startPasswordPage('?login');
    await initApplet();
    await vi.waitFor(() => expect(getRoute()).toBe('authentication'));
    expect(page.login()).toMatchObject({ serverAddress: page.server.address, serverKaldenAddress: '', login_account: '' });
    page.host.notice('uuidState', 'bob');
    await page.host.settle();
    expect(page.login().login_account).toBe('');
  });

  it('in the settings flow follows later deliveries of the access server and the account', async () => {
    const page = await startPasswordPage('?setting');
    await initApplet();
    page.host.notice('serverKaldenAddressState', 'access.northwind.test');
    page.host.notice('uuidState', 'carol');
    await page.host.settle();
    expect(page.login()).toMatchObject({ serverKaldenAddress: 'access.northwind.test', login_account: 'carol' });
    await vi.waitFor(() => expect(getRoute()).toBe('changePassword'));
  });

  it('moves to no route without a flow word', async () => {
    const page = await startPasswordPage('?nothing');
    await initApplet();
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(getRoute()).toBe('');
    expect(page.login().serverAddress).toBe(page.server.address);
  });

  it('closeModal hides the modal and empties the slider record', async () => {
    const page = await startPasswordPage('?login');
    $dispatch(showModal('content'));
    updateLoginInfo({ manMachineCode: { token: 't', pointY: 4 } });
    expect(page.password()).toMatchObject({ isShowModal: true, modalContent: 'content' });
    closeModal();
    expect(page.password()).toMatchObject({ isShowModal: false, modalContent: '', zIndex: '', isShowModalMask: true });
    expect(page.login().manMachineCode).toEqual({});
  });
});
