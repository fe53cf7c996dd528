import { expect, it } from 'vitest';
import { installLink, isNewer } from './versionCheck';

it.each([
  ['4.0.0', '4.0.0', false],
  ['4.0.0', '4.1.0', true],
  ['4.0.9', '4.0.10', false],
  ['4.0.0', '10.0.0', false],
  ['4.0.0', '4.0.0.1', true],
  ['4.0.0', '4.0', false],
  ['4.0.0', 5, false],
  ['4.0.0', undefined, false],
  ['4.0.0', null, false],
])('local %s, offered %j: newer is %s', (local, remote, newer) => expect(isNewer(local, remote)).toBe(newer));

it('iOS gets the manifest link with the address unencoded; other systems the address itself', () => {
  const a = 'https://dl.example/app.plist?v=4.1&x=1';
  expect(installLink('iOS', a)).toBe(`itms-services:///?action=download-manifest&url=${a}`);
  expect(installLink('Android', a)).toBe(a);
  expect(installLink('desktop', a)).toBe(a);
});
