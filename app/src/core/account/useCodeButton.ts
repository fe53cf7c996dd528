import { ref } from 'vue';
import { useTimeout } from '../../platform/composables';

export const CODE_WAIT = 60;

/**
 * The code button: free until a code was sent, then a countdown of one-second steps ("重新获取(60)" …
 * "重新获取(1)") after which it reads "获取验证码" and is free again. The countdown ends with the page.
 */
export function useCodeButton() {
  const codestate = ref(true);
  const wait = ref(CODE_WAIT);
  const label = ref('获取短信验证码');
  const timer = useTimeout();

  function step() {
    if (wait.value === 0) {
      label.value = '获取验证码';
      wait.value = CODE_WAIT;
      codestate.value = true;
      return;
    }
    label.value = `重新获取(${wait.value})`;
    wait.value -= 1;
    timer.start(step, 1000);
  }

  function start() {
    codestate.value = false;
    step();
  }

  return { codestate, wait, label, start };
}
