import { computed, onMounted, ref, shallowRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import type { ContentAction, ContentDetail } from '../../../../contract/content';
import { api } from '../api';
import { me } from '../session';
import { newRequestId } from './kinds';

/**
 * One content item in its editor: read on opening (a new one has none yet), saved as a draft, moved through
 * the workflow. `fill` puts a reply's working copy into the page's form; `draft` reads the form back.
 */
export function useItem(
  kind: string,
  form: { fill(d: ContentDetail): void; draft(): Record<string, unknown>; publishAt?(): string | null | false },
) {
  const route = useRoute();
  const router = useRouter();
  const isNew = computed(() => route.params.id === 'new');
  const item = shallowRef<ContentDetail | null>(null);
  const loading = ref(!isNew.value);
  const busy = ref(false);
  const error = ref('');
  const requestId = newRequestId();
  const mayWrite = computed(() => ['admin', 'editor'].includes(me.value?.role ?? ''));
  const can = (a: ContentAction) => !!item.value?.actions.includes(a);

  function fill(d: ContentDetail) {
    item.value = d;
    form.fill(d);
  }

  onMounted(async () => {
    if (isNew.value) return;
    try {
      fill(await api.get<ContentDetail>(`/content/${kind}/${String(route.params.id)}`));
    } catch (e) {
      error.value = (e as Error).message;
    } finally {
      loading.value = false;
    }
  });

  async function save(): Promise<ContentDetail | null> {
    // false: the form has said what is missing.
    const publishAt = form.publishAt ? form.publishAt() : null;
    if (publishAt === false) return null;
    const body = { draft: form.draft(), publishAt };
    busy.value = true;
    try {
      const d = item.value
        ? await api.put<ContentDetail>(`/content/${kind}/${item.value.id}`, { ...body, version: item.value.version })
        : await api.post<ContentDetail>(`/content/${kind}`, { ...body, requestId });
      fill(d);
      if (isNew.value) void router.replace({ name: 'content-item', params: { kind, id: d.id } });
      return d;
    } catch (e) {
      ElMessage.error((e as Error).message);
      return null;
    } finally {
      busy.value = false;
    }
  }

  async function act(action: ContentAction, note = '') {
    const d = item.value;
    if (!d) return;
    busy.value = true;
    try {
      fill(await api.post<ContentDetail>(`/content/${kind}/${d.id}/actions`, { action, version: d.version, note }));
      ElMessage.success(
        {
          submit: '已提交审核',
          approve: item.value?.state === 'scheduled' ? '已通过，将按时发布' : '已发布',
          return: '已退回',
          withdraw: '已撤回',
        }[action],
      );
    } catch (e) {
      ElMessage.error((e as Error).message);
    } finally {
      busy.value = false;
    }
  }

  async function saveDraft() {
    if (await save()) ElMessage.success('已保存');
  }

  async function submit() {
    if (await save()) await act('submit');
  }

  /** Sends it back (a reason needed) or takes it down (a reason optional), asked in a box. */
  async function withNote(action: 'return' | 'withdraw', withdrawHint: string) {
    const title = action === 'return' ? '退回修改' : '撤回';
    try {
      const { value } = await ElMessageBox.prompt(
        action === 'return' ? '请填写退回理由，编辑会看到它' : withdrawHint,
        title,
        {
          confirmButtonText: title,
          cancelButtonText: '取消',
          inputValidator: (v) => action !== 'return' || !!v?.trim() || '请填写退回理由',
        },
      );
      await act(action, value ?? '');
    } catch {
      // cancelled
    }
  }

  return { kind, isNew, item, loading, busy, error, mayWrite, can, save, saveDraft, submit, act, withNote };
}

export type ItemEditor = ReturnType<typeof useItem>;

/** An item's publication time as its form edits it: at once, or at a set instant (checked to be picked). */
export function usePublishAt() {
  const when = ref<'now' | 'later'>('now');
  const at = ref<Date | null>(null);
  return {
    when,
    at,
    fill(d: ContentDetail) {
      when.value = d.publishAt ? 'later' : 'now';
      at.value = d.publishAt ? new Date(d.publishAt) : null;
    },
    /** for the save: null at once, the instant, or false when none is picked yet */
    value(): string | null | false {
      if (when.value === 'now') return null;
      if (!at.value) {
        ElMessage.error('请选择定时发布的时间');
        return false;
      }
      return at.value.toISOString();
    },
  };
}

/** The approval button's words for an item that goes out at a later time. */
export const approveLabelOf = (d: ContentDetail | null, shown: (iso: string) => string) =>
  d?.publishAt && Date.parse(d.publishAt) > Date.now() ? `审核通过（${shown(d.publishAt)} 发布）` : undefined;
