/*
 * Runs imageInfo against a test host started anew for each test, with a PNG in alice's folder and
 * the service installed on globalThis. The rotation travels through that service to the host,
 * while the pixel size comes from stub readers passed as the second argument, so no picture is
 * decoded here. The results therefore depend on the degree the host gives and on whether the stub
 * resolves or rejects.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../../host/bridge/hub.ts';
import { samplePng } from '../../../host/bridge/images.ts';
import { userFolder } from '../../../host/bridge/paths.ts';
import { startBridgePage, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { appServiceOf, getUtil } from '../appService/appService.ts';
import { dataURLtoBlob, Noop } from '../util/misc.ts';
import { imageInfo, type PictureSizeReader } from './pictureInfo.ts';

let host: TestHost;
const PICTURE = '/storage/zkapp/ext/alice/image/p.png';
/** The web container's decoder, as it would read a picture 400 wide and 300 high. */
const decoder: PictureSizeReader = async () => ({ width: 400, height: 300 });
const undecodable: PictureSizeReader = async () => {
  throw new Error('broken picture');
};

beforeEach(() => {
  host = startBridgePage({ account: 'alice' });
  // pictureDegree looks this global up at call time and counts a missing service as rotation 0, so
  // without it the 90 and 270 cases would fail.
  globalThis.appService = appServiceOf(getUtil({ dataAddressBytes: dataURLtoBlob }), Noop);
  const file = path.join(userFolder(host.dataDir, 'alice'), 'ext/alice/image/p.png');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, samplePng(1));
});

afterEach(async () => {
  await stopBridgePage(host);
  delete (globalThis as { appService?: unknown }).appService;
});

describe('picture size and rotation', () => {
  it('gives the size and the rotation the host reports for a picture it has', async () => {
    expect(await imageInfo(PICTURE, decoder)).toEqual({ width: 400, height: 300, orientation: 0 });
    expect(host.bridgeCalls.map((c) => [c.method, c.data])).toEqual([['readPictureDegree', { path: PICTURE }]]);
  });

  it.each([
    [90, 300, 400],
    [180, 400, 300],
    [270, 300, 400],
  ])('at %d degrees gives width %d and height %d', async (degree, width, height) => {
    // The handler must be in place before imageInfo asks. With 90 the decoder's 400 by 300 comes
    // back as 300 by 400; with 180 it stays as read.
    host.serveBridge('media', 'readPictureDegree', () => ok({ degree }));
    expect(await imageInfo(`file://${PICTURE}`, decoder)).toEqual({ width, height, orientation: degree });
  });

  it('gives zero width and height, with the rotation, for a picture that cannot be read', async () => {
    host.serveBridge('media', 'readPictureDegree', () => ok({ degree: 90 }));
    expect(await imageInfo(PICTURE, undecodable)).toEqual({ width: 0, height: 0, orientation: 90 });
  });

  it('counts a host failure as no rotation', async () => {
    // No file was written under this name. pictureDegree turns a rejected call into 0, and the
    // size is still 400 by 300 because the stub ignores the path.
    expect(await imageInfo('/storage/zkapp/ext/alice/image/missing.png', decoder)).toEqual({
      width: 400,
      height: 300,
      orientation: 0,
    });
  });
});
