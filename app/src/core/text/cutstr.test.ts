import { expect, it } from 'vitest';
import { cutstr } from './cutstr';

const latin = (n: number) => 'abcdefghijklmnopqrstuvwxyz0123456789'.slice(0, n);
const han = (n: number) => '澜湾市生态环境局发布空气质量优良天数统计结果显示今年'.slice(0, n);

it.each([
  ['29 Latin letters stay whole', latin(29), latin(29)],
  ['30 Latin letters get the mark', latin(30), `${latin(30)}...`],
  ['15 Chinese characters reach the width exactly', han(15), `${han(15)}...`],
  ['20 Chinese characters are cut after 15', han(20), `${han(15)}...`],
  ['a mixed title is cut where the width reaches 30', `PM2.5${han(14)}`, `PM2.5${han(13)}...`],
  ['the empty title stays empty', '', ''],
])('%s', (_what, title, expected) => expect(cutstr(title, 30)).toBe(expected));
