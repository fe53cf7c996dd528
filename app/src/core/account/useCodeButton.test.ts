import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCodeButton } from './useCodeButton';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useCodeButton', () => {
  it('counts 60 down to 1 a second apart and frees the button after 60 seconds', () => {
    const scope = effectScope();
    const b = scope.run(useCodeButton)!;
    expect(b.label.value).toBe('获取短信验证码');
    b.start();
    expect([b.label.value, b.codestate.value]).toEqual(['重新获取(60)', false]);
    vi.advanceTimersByTime(1000);
    expect(b.label.value).toBe('重新获取(59)');
    vi.advanceTimersByTime(58_000);
    expect(b.label.value).toBe('重新获取(1)');
    vi.advanceTimersByTime(1000);
    expect([b.label.value, b.codestate.value, b.wait.value]).toEqual(['获取验证码', true, 60]);
    scope.stop();
  });

  it('stops counting when its page closes', () => {
    const scope = effectScope();
    const b = scope.run(useCodeButton)!;
    b.start();
    scope.stop();
    vi.advanceTimersByTime(5000);
    expect(b.label.value).toBe('重新获取(60)');
  });
});
