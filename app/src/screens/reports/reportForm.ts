import { reactive, ref } from 'vue';
import type { Param } from '../../../../contract/index';
import { usePost } from '../../core/client/usePost';
import { useCreate } from '../../core/client/useCreate';
import { keep, startOutbox } from '../../core/outbox/index';
import { usePhotos } from '../../core/photos/usePhotos';
import { onBridgeReady, useWindowEvent } from '../../platform/composables';
import { confirm, toast } from '../../platform/messages';
import { currentPlace } from '../../core/maps/geocode';
import { coordinateText } from '../../core/text/coordinates';
import { openPage, readParam } from '../../core/pages';
import { closeWindow, fireWindowEvent } from '../../platform/windows';

export interface FormWindows {
  /** This form's window id. */
  form: 'complaint_report' | 'complaint_report_jdc';
  /** The rules page that opened it for a new report. */
  rule: 'rule_polute' | 'rule';
  /** "1" pollution, "2" vehicle, as GetReportDel takes it. */
  kind: '1' | '2';
}

export interface PointAnswer {
  address?: string;
  lat?: number | string;
  lng?: number | string;
}

/**
 * What both report forms share: the mode, the place, the scene's description, the photos, the sending, the
 * way out after a save or a deletion.
 */
export function useReportForm(w: FormWindows) {
  const rewardid = readParam('rewardid');
  const update = readParam('update');
  const editing = update !== '1' && rewardid !== '';
  const place = reactive({ longitude: '', latitude: '', address: '' });
  const remark = ref('');
  const photos = usePhotos('report');
  const post = usePost('quiet');
  const creating = useCreate('quiet');
  startOutbox();

  if (!editing) {
    onBridgeReady(() => {
      currentPlace().then(
        (p) => {
          place.address = p.address;
          place.longitude = coordinateText(p.lng);
          place.latitude = coordinateText(p.lat);
        },
        (err: Error) => console.log(`获取定位位置信息失败：${err.message}`),
      );
    });
  }

  // The picker's answer overwrites both coordinates; without an address found, the typed one stays.
  useWindowEvent('getpoint', (data) => {
    const a = (data ?? {}) as PointAnswer;
    if (typeof a.address === 'string') place.address = a.address;
    if (a.lng !== undefined) place.longitude = coordinateText(a.lng);
    if (a.lat !== undefined) place.latitude = coordinateText(a.lat);
  });

  function pickPlace() {
    openPage('html/pubilctity_area/map_select', {
      params: { webviewid: w.form, longitude: place.longitude, latitude: place.latitude, adrr: place.address },
    });
  }

  function showReports() {
    fireWindowEvent('reward_report', 'refreshlist');
    openPage('html/main/reward_report');
  }

  /** After the save's reply: a saved report closes the form; either way the reports list shows, reloaded. */
  function saved(result: { type?: string } | undefined) {
    if (result?.type === 'ok') {
      toast('保存成功!');
      closeWindow(w.rule);
      closeWindow(w.form);
    } else {
      toast('保存失败!');
    }
    showReports();
  }

  async function remove() {
    if (!(await confirm('确认删除吗？'))) return;
    post('GetReportDel', { id: rewardid, type: w.kind }, () => {
      toast('删除成功!');
      closeWindow(w.rule);
      closeWindow(w.form);
      showReports();
    });
  }

  // What the save sends as its type: the mode, as the opener's page parameter meant it.
  const saveType: '1' | '2' = editing ? '2' : '1';

  /**
   * Sends the save, unless one is on its way (a second tap does nothing). Without a network it is kept on
   * the phone and sent by itself later; the list shows it waiting.
   */
  function send(
    method: 'GetReport' | 'GetVehicle',
    parameter: Param<'GetReport'> | Param<'GetVehicle'>,
    title: string,
  ) {
    creating.create(method, parameter as never, saved, {
      offline: (requestId) =>
        void keep(method, parameter as Record<string, unknown>, requestId, title).then(() => {
          closeWindow(w.rule);
          closeWindow(w.form);
          showReports();
        }),
    });
  }

  const { sending, sendingText } = creating;
  return {
    rewardid,
    update,
    saveType,
    editing,
    place,
    remark,
    photos,
    post,
    pickPlace,
    saved,
    remove,
    send,
    sending,
    sendingText,
  };
}

export type ReportForm = ReturnType<typeof useReportForm>;

/** Brings the field being typed in to the middle of the form once the keyboard has come up. */
export function keepInView(e: FocusEvent) {
  const el = e.target as HTMLElement | null;
  if (!el || !/^(INPUT|TEXTAREA)$/.test(el.tagName) || (el as HTMLInputElement).readOnly) return;
  setTimeout(() => el.scrollIntoView({ block: 'center', behavior: 'smooth' }), 250);
}
