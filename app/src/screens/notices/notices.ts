import type { MethodName } from '../../../../contract/index';

/** The lists of the notice area; the method that fetches a list also names its type. */
export type ListType =
  | 'GetConstruction'
  | 'GetPunishList'
  | 'GetFSXKZList'
  | 'GetJsSpList'
  | 'GetJsYsList'
  | 'GetEnterpriseNoList'
  | 'GetWebNewList';

type Entry = Record<string, unknown>;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** A plain cut to the first n UTF-16 units, without an ellipsis. */
export const cut = (v: unknown, n: number) => text(v).slice(0, n);

export interface ListKind {
  heading: string;
  /** the field that identifies a notice of this list */
  id: string;
  lines: (e: Entry) => [string, string, string];
}

export const LIST_KINDS: Record<ListType, ListKind> = {
  GetConstruction: {
    heading: '夜间施工',
    id: 'Id',
    lines: (e) => [text(e.ConPlaceName), `${text(e.StartTime)}-${text(e.EndTime)}`, text(e.place)],
  },
  GetPunishList: { heading: '行政处罚', id: 'penaltyID', lines: (e) => [text(e.dwmc), text(e.cfrq), text(e.cfwh)] },
  GetFSXKZList: {
    heading: '辐射安全许可证',
    id: 'Gid',
    lines: (e) => [text(e.ProjectCompany), text(e.Create_Time), cut(e.Region_name, 22)],
  },
  GetJsSpList: {
    heading: '建设项目审批决定公示',
    id: 'gid',
    lines: (e) => [text(e.ProjectName), text(e.SendFileTime), text(e.ProjectPlace)],
  },
  GetJsYsList: {
    heading: '建设项目验收决定公示',
    id: 'gid',
    lines: (e) => [text(e.ProjectName), text(e.SendFileTime), cut(e.ProjectPlace, 22)],
  },
  GetEnterpriseNoList: {
    heading: '环保不达标企业名单(每月公示一次)',
    id: 'id',
    lines: (e) => [text(e.ename), text(e.findDate), cut(e.IllegalType, 22)],
  },
  GetWebNewList: {
    heading: '环境状况公报',
    id: 'newsid',
    lines: (e) => [text(e.Title), text(e.adddate), cut(e.Content, 14)],
  },
};

export const PAGE_SIZE = 5;

/** The request of one page of a list; bulletins are articles of their column. */
export function pageRequest(type: ListType, pageIndex: number): Record<string, unknown> {
  const page = { pageIndex, pageSize: PAGE_SIZE };
  return type === 'GetWebNewList' ? { ...page, columnid: '2190', titlenumber: '14', contentnumber: '20' } : page;
}

/** What the notice detail fetches for a list type, and under which key it sends the id. */
export const DETAIL_METHODS: Partial<Record<ListType, { method: MethodName; key: string }>> = {
  GetConstruction: { method: 'GetConstructDetail', key: 'Id' },
  GetPunishList: { method: 'GetPunishDetailed', key: 'penaltyID' },
  GetJsSpList: { method: 'GetSpInfo', key: 'Id' },
  GetJsYsList: { method: 'GetYsInfo', key: 'Id' },
  GetFSXKZList: { method: 'GetFSXKZ', key: 'Gid' },
  GetEnterpriseNoList: { method: 'GetEnterpriseNoDetail', key: 'id' },
};

/** A date and time as YYYY-MM-DD; what cannot be read as a date stays empty. */
export function dayOf(v: unknown): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text(v));
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : '';
}

/** The notice period: both days joined by "至". */
export const noticePeriod = (e: Entry) => `${dayOf(e.PublicityTime_Start)}至${dayOf(e.PublicityTime_End)}`;

/** A site's label on the night-works map: at most five characters, a longer name cut and marked "..". */
export const siteLabel = (name: unknown) => {
  const s = text(name);
  return s.length > 5 ? `${s.slice(0, 5)}..` : s;
};

export interface Site {
  id: string;
  name: string;
  point: { lng: number; lat: number };
}

/** The sites that can be drawn: those with a longitude, at most 100. */
export function sitesOf(result: unknown): Site[] {
  if (!Array.isArray(result)) return [];
  return result
    .filter((s: Entry) => text(s?.longitude).trim() !== '')
    .slice(0, 100)
    .map((s: Entry) => ({
      id: text(s.id),
      name: text(s.ConPlaceName),
      point: { lng: Number(s.longitude), lat: Number(s.latitude) },
    }))
    .filter((s) => Number.isFinite(s.point.lng) && Number.isFinite(s.point.lat));
}

/** Great-circle distance in metres. */
export function distance(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** The sites within `radius` metres of a point, nearest first, each with its distance. */
export function nearby(sites: Site[], from: { lng: number; lat: number }, radius: number) {
  return sites
    .map((s) => ({ ...s, metres: distance(from, s.point) }))
    .filter((s) => s.metres <= radius)
    .sort((a, b) => a.metres - b.metres);
}

/** 850米, 1.2公里, 12公里. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres / 10) * 10}米`;
  return metres < 10_000 ? `${(metres / 1000).toFixed(1)}公里` : `${Math.round(metres / 1000)}公里`;
}

/** One line of the notice detail, in the order the type lays them out. */
export type DetailLine =
  | { kind: 'field'; label: string; value: string }
  | { kind: 'sub'; label: string }
  | { kind: 'file'; label: string; name: string; path: string }
  | { kind: 'review' }
  | { kind: 'scope'; groups: ScopeGroup[] };

export interface ScopeGroup {
  name: string;
  rows: Array<Array<{ name: string; ticked: boolean }>>;
}

const field = (label: string, value: unknown): DetailLine => ({ kind: 'field', label, value: text(value) });
const sub = (label: string): DetailLine => ({ kind: 'sub', label });
const file = (label: string, e: Entry): DetailLine => ({
  kind: 'file',
  label,
  name: text(e.UploadFileName),
  path: text(e.UploadFilePath),
});

/** A licence's scope as groups of read-only tick-box rows; whatever is not a list is left out. */
export function scopeOf(typeinfo: unknown): ScopeGroup[] {
  const list = (v: unknown): Entry[] => (Array.isArray(v) ? (v as Entry[]) : []);
  const boxes = (v: unknown) => list(v).map((b) => ({ name: text(b?.name), ticked: Number(b?.value) === 1 }));
  return list((typeinfo as Entry | null)?.Type1).map((g) => ({
    name: text(g?.name),
    rows: list(g?.Type2).flatMap((t) => [boxes(t?.item1), boxes(t?.item2)]),
  }));
}

/** The heading and the lines of a notice of one type. */
export function detailOf(type: ListType, e: Entry): { heading: string; lines: DetailLine[] } | null {
  switch (type) {
    case 'GetConstruction':
      return {
        heading: text(e.ConPlaceName),
        lines: [
          field('施工单位', e.ConCompany),
          field('施工地点', e.Place),
          field('联系人', e.ContactPeople),
          field('联系电话', e.ContactPhone),
          field('施工时段', `${text(e.StartTime)}至${text(e.EndTime)}`),
          field('理由及依据', e.Reason),
          sub('审批机关'),
          field('名称', e.AppGovernment),
          field('经办部门', e.JBDepartment),
        ],
      };
    case 'GetPunishList':
      return {
        heading: text(e.dwmc),
        lines: [
          field('处罚日期', e.cfrq),
          field('处罚文号', e.cfwh),
          field('违法事实', e.wfss),
          field('处罚依据', e.cfyj),
          field('处罚内容', e.cfnr),
          field('执行情况', e.zxqk),
          sub('执法单位'),
          field('名称', e.zfdw),
        ],
      };
    case 'GetJsSpList':
      return {
        heading: text(e.ProjectName),
        lines: [
          field('建设地点', e.ProjectPlace),
          field('建设单位', e.ProjectCompant),
          field('文件名称', e.FileName),
          field('文号', e.FileNum),
          field('发文时间', e.SendFileTime),
          file('审批决定全文', e),
          field('公示时间', noticePeriod(e)),
          sub('审批单位信息'),
          field('名称', e.Approve_Name),
          field('联系电话', e.Approve_Phone),
          field('传真电话', e.Approve_Fax),
          field('通讯地址', e.Approve_Address),
          field('邮政编码', e.Approve_ZipCode),
          { kind: 'review' },
        ],
      };
    case 'GetJsYsList':
      return {
        heading: text(e.ProjectName),
        lines: [
          field('文件名称', e.FileName),
          field('文号', e.FileNum),
          field('发文时间', e.SendFileTime),
          field('公示时间', noticePeriod(e)),
          file('验收决定全文', e),
          sub('验收单位'),
          field('名称', e.Accept_Name),
          field('联系电话', e.Accept_Phone),
          field('传真电话', e.Accept_Fax),
          field('通讯地址', e.Accept_Address),
          field('邮政编码', e.Accepy_ZipCode),
          { kind: 'review' },
        ],
      };
    case 'GetFSXKZList':
      return {
        heading: '辐射安全许可证',
        lines: [
          field('许可证编号', e.ProjectCode),
          field('单位名称', e.ProjectCompany),
          field('所在地', e.Region_name),
          field('审批时间', e.sp_Time),
          field('有效期', e.End_Time),
          sub('种类和范围'),
          { kind: 'scope', groups: scopeOf(e.typeinfo) },
        ],
      };
    case 'GetEnterpriseNoList':
      return {
        heading: text(e.ename),
        lines: [
          field('企业名称', e.ename),
          field('违法行为种类', e.IllegalType),
          field('污染物种类', e.contaminatedType),
          field('超标日期', e.overproofDate),
          field('监测数据', e.monitoringData),
          field('排放标准', e.emissionStandard),
          field('发现途径', e.DiscoveryWay),
          field('发现时间', e.findDate),
        ],
      };
    default:
      return null;
  }
}

/** Under project decisions: the reader's rights against the decision. */
export const REVIEW_NOTICE =
  '公民、法人或者其他组织认为本决定侵犯其合法权益的，可以自公示期满之日起六十日内依照《中华人民共和国行政复议法》申请行政复议，也可以自公示期满之日起三个月内依照《中华人民共和国行政诉讼法》提起行政诉讼。';
