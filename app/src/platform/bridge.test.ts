import { expect, it } from 'vitest';
import { openableAddress } from './bridge';

const base = 'http://localhost:8080/html/main/main';

it.each([
  ['http://www.lanwan.gov.cn/', true],
  ['/upload/laws/doc-01.pdf', true],
  ['market://details?id=com.example', true],
  ['itms-services:///?action=download-manifest&url=https://a.example/m.plist', true],
  ['javascript:alert(document.cookie)', false],
  ['  JavaScript:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['vbscript:msgbox(1)', false],
  ['http://[bad', false],
])('%s may be opened: %s', (url, ok) => expect(openableAddress(url, base)).toBe(ok));
