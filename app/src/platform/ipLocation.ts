declare global {
  interface Window {
    callerAddress?: { cip?: unknown };
  }
}

/**
 * The phone's public address, from the address script at `src` (it defines `callerAddress` with `cip`).
 * The empty text when the script cannot be had.
 */
export function publicAddress(src: string): Promise<string> {
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    const done = () => {
      script.remove();
      const cip = window.callerAddress?.cip;
      resolve(typeof cip === 'string' ? cip : '');
    };
    script.addEventListener('load', done, { once: true });
    script.addEventListener('error', done, { once: true });
    document.head.appendChild(script);
  });
}
