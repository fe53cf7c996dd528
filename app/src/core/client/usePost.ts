import { onScopeDispose } from 'vue';
import type { MethodName, Param } from '../../../../contract/index';
import { post, type ReplyHandler, type Variant } from './posthelper';

/**
 * The page's own client variant. Replies that arrive after the page has closed are dropped, so a closed
 * window never acts on them.
 */
export function usePost(variant: Variant) {
  let alive = true;
  onScopeDispose(() => {
    alive = false;
  });
  return function pagePost<M extends MethodName>(
    method: M,
    parameter: Param<M>,
    handler: ReplyHandler<M>,
    settled?: () => void,
  ): void {
    post(
      variant,
      method,
      parameter,
      (r) => {
        if (alive) handler(r);
      },
      () => {
        if (alive) settled?.();
      },
    );
  };
}
