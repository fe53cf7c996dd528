import { reactive, ref, type UnwrapNestedRefs } from 'vue';
import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';

/**
 * A row edited in a dialog: `begin` opens it on a row (or a new one) with the form filled, `save` checks the
 * form, sends it, says so and closes; a failure stays open with the service's words. `send` answers false
 * when it has shown its own outcome (the credentials of a new account).
 */
export function useEditDialog<T, F extends object>(opts: {
  blank: () => F;
  from: (row: T) => F;
  /** the first fault of the form, said before anything is sent */
  check?: (form: F) => string | null;
  send: (form: F, row: T | 'new') => Promise<unknown>;
  done: () => void;
}) {
  const editing = ref<T | 'new' | null>(null);
  const form = reactive(opts.blank()) as UnwrapNestedRefs<F>;
  const busy = ref(false);

  function begin(row: T | 'new') {
    editing.value = row as never;
    Object.assign(form, row === 'new' ? opts.blank() : opts.from(row));
  }

  function close() {
    editing.value = null;
  }

  async function save() {
    const row = editing.value as T | 'new' | null;
    if (busy.value || row === null) return;
    const fault = opts.check?.(form as F);
    if (fault) return void ElMessage.warning(fault);
    busy.value = true;
    try {
      if ((await opts.send(form as F, row)) !== false) ElMessage.success('已保存');
      editing.value = null;
      opts.done();
    } catch (e) {
      ElMessage.error((e as Error).message);
    } finally {
      busy.value = false;
    }
  }

  return { editing, form, busy, begin, close, save };
}

export type EditDialog = ReturnType<typeof useEditDialog>;
