import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage, useStorage, storage } from '../../platform/storage';
import { createState, getParameter, getState, setParameter, setState } from './store';

beforeEach(() => useStorage(memoryStorage()));

describe('page parameters', () => {
  it('read a name never written as an empty object, equal neither to "1" nor to the empty text', () => {
    const v = getParameter('refresh');
    expect(v).toEqual({});
    expect(v === '1' || v === '').toBe(false);
  });

  it.each([
    ['the empty text', ''],
    ['a text', '查看详情'],
    ['a number', 15],
    ['an object', { a: [1, '2'] }],
  ])('give back %s as stored', (_what, value) => {
    setParameter('rewardid', value);
    expect(getParameter('rewardid')).toEqual(value);
  });

  it('store an empty object when no value is given', () => {
    setParameter('rewardid', 'x');
    setParameter('rewardid');
    expect(getParameter('rewardid')).toEqual({});
    expect(storage().getItem('$rewardid')).toBe('{}');
  });
});

describe('the stored state', () => {
  it('is an empty object without a head before the first head is made', () => {
    expect(getState()).toEqual({});
    expect(getState().head).toBeUndefined();
  });

  it('is a fresh copy at every read', () => {
    createState('', '', '', 't', 'dev');
    const s = getState() as Record<string, unknown>;
    s.method = 'GetAq';
    (s.head as { token: string }).token = 'changed';
    expect(getState()).toEqual({ head: { appkey: '', angent: '', userid: '', token: 't', ucode: 'dev' } });
  });

  it('keeps other members when the head is replaced, and only the last head', () => {
    setState({ other: 1 });
    createState('', '', '', 'first', 'a');
    createState('', '', '', 'second', 'b');
    expect(getState()).toEqual({ other: 1, head: { appkey: '', angent: '', userid: '', token: 'second', ucode: 'b' } });
    expect(storage().getItem('$state')).toBe(
      '{"other":1,"head":{"appkey":"","angent":"","userid":"","token":"second","ucode":"b"}}',
    );
  });
});
