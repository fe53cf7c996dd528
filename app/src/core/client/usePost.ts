import type { MethodName, Param } from '../../../../contract/index';
import { post, type ReplyHandler, type Variant } from './posthelper';
import { useWindowTask } from './useWindowTask';

/**
 * The page's own client variant. Replies that arrive after the page has closed are dropped, so a closed
 * window never acts on them.
 */
export function usePost(variant: Variant) {
  const task = useWindowTask();
  return function pagePost<M extends MethodName>(
    method: M,
    parameter: Param<M>,
    handler: ReplyHandler<M>,
    settled?: () => void,
  ): void {
    post(variant, method, parameter, task.guard(handler), settled && task.guard(settled));
  };
}
