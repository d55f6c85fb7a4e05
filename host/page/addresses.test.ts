import { describe, expect, it } from 'vitest';
import { hostAddress } from './addresses.ts';

describe('page addresses of host files', () => {
  it.each([
    ['file:///android_asset/im/resource/emojis/1.png', '/android_asset/im/resource/emojis/1.png'],
    [
      'file:///storage/zkapp/ext/alice/image/a.png?temp=0.5',
      '/__host/file?path=%2Fstorage%2Fzkapp%2Fext%2Falice%2Fimage%2Fa.png',
    ],
    ['/local-filesystem/var/mobile/x.jpg', '/__host/file?path=%2Fvar%2Fmobile%2Fx.jpg'],
    ['/storage/zkapp/ext/bob/image/b.png?1798638181862', '/__host/file?path=%2Fstorage%2Fzkapp%2Fext%2Fbob%2Fimage%2Fb.png'],
    ['/var/mobile/x.jpg', undefined],
    ['https://example.test/a.png', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['../img/a.png', undefined],
  ])('%s loads as %s', (address, expected) => {
    expect(hostAddress(address)).toBe(expected);
  });
});
