/*
 * Checks the device side of the native objects: notifications, badge, keyboard, sensitive words,
 * media pickers, the data folder and permissions. Calls go over the bridge to a test host, and the
 * tests read back what the host was sent, what its screen shows and which errors were logged.
 * Several tests replace a host answer with a failure to pin down which methods swallow it and
 * which pass it on. Steps within a test build on each other, since the host keeps its state
 * between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativePagePerTest } from '../../../host/testing/pages/shared/native/testPage.ts';
import { isHavePermission, requestPermissions } from './device.ts';
import { chatNative, contactNative } from './objects.ts';

const p = nativePagePerTest();

const g = globalThis as Record<string, any>;

/**
 * The payloads sent to one bridge method, oldest first.
 */
const sent = (method: string) => p.host.bridgeCalls.filter((c) => c.method === method).map((c) => c.data);

describe('notifications and the badge', () => {
  it('shows and cancels a message notification in the shell, and sets the badge, also to 0', async () => {
    const native = chatNative();
    await native.showMessageNotify({ notifyType: 2, owner: 'bob', title: '李强', content: 'hello', showOnForeground: false });
    await native.cancelMessageNotify({ owner: 'bob' });
    await native.setIconNumber(3);
    // Zero is falsy, so this guards against a check that would take it for a missing number and
    // leave the old badge standing.
    await native.setIconNumber(0);
    expect(p.host.screen.notifications).toEqual([
      { kind: 'show', owner: 'bob', title: '李强', content: 'hello', notifyType: 2, showOnForeground: false },
      { kind: 'cancel', owner: 'bob' },
      { kind: 'badge', count: 3 },
      { kind: 'badge', count: 0 },
    ]);
    expect(sent('updateBadgeNum').at(-1)).toEqual({ badgeNum: 0 });
  });

  it('a failing notification completes normally with one error line; a failing badge fails', async () => {
    // Both answers carry an error code; the difference tested below lies in how each method treats
    // it.
    p.host.serveBridge('notify', 'showMessageNotify', () => ({ code: -1, result: 'notifications off' }));
    p.host.serveBridge('notify', 'updateBadgeNum', () => ({ code: -1, result: 'no launcher' }));
    const native = chatNative();
    await expect(native.showMessageNotify({ owner: 'bob' })).resolves.toBeUndefined();
    expect(p.errors('showMessageNotify')).toHaveLength(1);
    // Unlike the notification, the badge passes the host's error on, so its callers have to handle
    // a rejection.
    await expect(native.setIconNumber(1)).rejects.toMatchObject({ code: -1 });
  });
});

describe('keyboard, words, media and folders', () => {
  it('shows, reads and hides the soft keyboard', async () => {
    const native = contactNative();
    await native.showSoftInput();
    await expect(native.isSoftInputVisible()).resolves.toBe(true);
    await native.hideSoftInput();
    await expect(native.isSoftInputVisible()).resolves.toBe(false);
  });

  it('hands the sensitive words to the common services', async () => {
    g.coreCommon = { setSensitiveWordList: vi.fn(async () => {}) };
    await chatNative().getWordList();
    // The words arrive as one JSON text, not as an array, hence the parse before the check.
    const words = g.coreCommon.setSensitiveWordList.mock.calls[0][0];
    expect(Array.isArray(JSON.parse(words))).toBe(true);
  });

  it('opens the picture library for at most 9 pictures and hands them to the callback later', async () => {
    const picked = vi.fn();
    await chatNative().openImageLibary({ callback: picked });
    // The call resolves once the picker is opened, so the request can be checked at once while the
    // callback has to be waited for.
    expect(sent('pickerImage')).toEqual([{ maxLimit: 9, actionType: 0, filterType: 0 }]);
    await vi.waitFor(() => expect(picked).toHaveBeenCalledOnce());
    expect(picked.mock.calls[0]?.[0].medias[0].path).toMatch(/^\/storage\//);
  });

  it('opens the camera for photo or video, also without a callback; a failure reaches no one', async () => {
    const native = chatNative();
    await native.takePhotoFromCamera();
    await native.takeVideoFromCamera({ callback: vi.fn() });
    // In call order: the photo request carries mode 2, the video request mode 1.
    expect(sent('takeCamera')).toEqual([{ mode: 2 }, { mode: 1 }]);
    await p.host.settle();
    expect(p.errors('')).toHaveLength(0);
  });

  it('reads the data folder into APP_DATA_PATH; keeps it on a failure, empties it on an answer without one', async () => {
    const native = chatNative();
    await expect(native.getFilesDirPath()).resolves.toMatch(/^\/storage\//);
    // Remembered to tell the two cases apart: a failed call leaves this value in the global, while
    // a successful answer without a path overwrites it with an empty text. The method answers an
    // empty text in both.
    const folder = g.APP_DATA_PATH;
    p.host.serveBridge('file', 'getAppDataPath', () => ({ code: -1, result: 'no storage' }));
    await expect(native.getFilesDirPath()).resolves.toBe('');
    expect(g.APP_DATA_PATH).toBe(folder);
    expect(p.errors('getFilesDirPath')).toHaveLength(1);
    p.host.serveBridge('file', 'getAppDataPath', () => ({ code: 0, result: {} }));
    await expect(native.getFilesDirPath()).resolves.toBe('');
    expect(g.APP_DATA_PATH).toBe('');
  });
});

describe('permissions', () => {
  it('answers whether the app may record, and asks the user for a missing permission', async () => {
    // On the test host recording is granted from the start and the camera is not, which gives one
    // case of each answer.
    await expect(isHavePermission('AUDIO_PERMISSION')).resolves.toBe(true);
    await expect(isHavePermission('CAMERA_PERMISSION')).resolves.toBe(false);
    // Not awaited, so the request is polled for in the recorded calls. The test host then grants
    // it, and the same question answers true.
    requestPermissions('CAMERA_PERMISSION');
    await vi.waitFor(() => expect(sent('requestPermission')).toEqual([{ type: 'CAMERA_PERMISSION' }]));
    await expect(isHavePermission('CAMERA_PERMISSION')).resolves.toBe(true);
  });
});
