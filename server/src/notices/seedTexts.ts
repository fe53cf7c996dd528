// The demo city's public notices. Decisions, penalties, licences and the failing-company lists carry the dates
// they were issued on (the decision files under /upload/notices/ are made from these same texts); night-works
// permits are laid around the day the demo starts, so that some are under way and some are over.

const BUREAU = '澜湾市生态环境局';
const BUREAU_ADDRESS = '澜湾市澜中区市府路6号';
const BUREAU_ZIP = '355100';

export interface WorksText {
  site: string;
  company: string;
  place: string;
  contact: string;
  phone: string;
  /** first night, in days from the demo's start (negative: before it), and how many nights */
  fromDay: number;
  nights: number;
  /** nightly hours, the city's time: from `startHour` to `endHour` the next morning */
  startHour: number;
  endHour: number;
  reason: string;
  department: string;
  /** decimal degrees; null for a permit whose position was not recorded */
  at: [number, number] | null;
}

const CONCRETE = '主体结构混凝土浇筑须连续作业，不能中断，否则将产生施工冷缝，影响结构安全。';
const TRAFFIC = '施工路段为城市主干道，白天交通流量大，经交通管理部门同意，需在夜间车流较少时段施工。';
const REPAIR = '管线抢修工程，关系周边居民正常生活，须连续作业至修复完成。';
const LIFT = '大型构件吊装须在道路封闭条件下进行，交通管理部门批准的封闭时段为夜间。';

export const WORKS: WorksText[] = [
  {
    site: '地铁2号线滨江站',
    company: '中铁澜湾轨道交通建设有限公司',
    place: '滨江区江滨路与澜湾路交叉口',
    contact: '周建国',
    phone: '0599-86301122',
    fromDay: -40,
    nights: 120,
    startHour: 22,
    endHour: 6,
    reason: CONCRETE,
    department: '滨江分局',
    at: [120.632, 36.448],
  },
  {
    site: '人民路管网改造',
    company: '澜湾市市政工程有限公司',
    place: '澜中区人民路（市府路至新华街段）',
    contact: '李伟',
    phone: '0599-86125530',
    fromDay: -3,
    nights: 10,
    startHour: 22,
    endHour: 5,
    reason: TRAFFIC,
    department: '澜中分局',
    at: [120.604, 36.356],
  },
  {
    site: '海港大道快速路',
    company: '岚东路桥集团有限公司',
    place: '海港区海港大道（港城路至渔港路段）',
    contact: '陈志强',
    phone: '0599-86738810',
    fromDay: -12,
    nights: 30,
    startHour: 23,
    endHour: 5,
    reason: LIFT,
    department: '海港分局',
    at: [120.735, 36.276],
  },
  {
    site: '东湖新城商业中心',
    company: '澜湾建工集团有限公司',
    place: '东湖区东湖路188号',
    contact: '王海涛',
    phone: '0599-86452201',
    fromDay: -1,
    nights: 4,
    startHour: 22,
    endHour: 6,
    reason: CONCRETE,
    department: '东湖分局',
    at: [120.758, 36.392],
  },
  {
    site: '西岭大街供热管道',
    company: '澜湾热力有限公司',
    place: '西岭区西岭大街与青年路交叉口',
    contact: '赵明',
    phone: '0599-86281345',
    fromDay: -2,
    nights: 5,
    startHour: 22,
    endHour: 6,
    reason: REPAIR,
    department: '西岭分局',
    at: [120.472, 36.384],
  },
  {
    site: '南湾污水处理厂',
    company: '澜湾水务集团有限公司',
    place: '南湾区南湾路66号',
    contact: '刘芳',
    phone: '0599-86579902',
    fromDay: -20,
    nights: 45,
    startHour: 22,
    endHour: 6,
    reason: CONCRETE,
    department: '南湾分局',
    at: [120.571, 36.243],
  },
  {
    site: '澜湾站南广场',
    company: '中建八局澜湾分公司',
    place: '澜中区站前路1号',
    contact: '孙立军',
    phone: '0599-86119087',
    fromDay: -6,
    nights: 14,
    startHour: 22,
    endHour: 5,
    reason: LIFT,
    department: '澜中分局',
    at: [120.618, 36.339],
  },
  {
    site: '环城路高架桥',
    company: '岚东路桥集团有限公司',
    place: '东湖区环城路（东湖立交至湖滨路段）',
    contact: '吴刚',
    phone: '0599-86738822',
    fromDay: 0,
    nights: 7,
    startHour: 23,
    endHour: 5,
    reason: TRAFFIC,
    department: '东湖分局',
    at: [120.744, 36.408],
  },
  {
    site: '滨海大道燃气管线',
    company: '澜湾港华燃气有限公司',
    place: '海港区滨海大道与望海路交叉口',
    contact: '郑丽',
    phone: '0599-86716630',
    fromDay: -1,
    nights: 3,
    startHour: 21,
    endHour: 6,
    reason: REPAIR,
    department: '海港分局',
    at: [120.712, 36.262],
  },
  {
    site: '市第一医院门诊楼',
    company: '澜湾建工集团有限公司',
    place: '澜中区健康路12号',
    contact: '黄涛',
    phone: '0599-86452215',
    fromDay: -2,
    nights: 6,
    startHour: 22,
    endHour: 6,
    reason: CONCRETE,
    department: '澜中分局',
    at: null,
  },
  {
    site: '滨江公园',
    company: '澜湾园林绿化工程有限公司',
    place: '滨江区滨江路中段',
    contact: '何平',
    phone: '0599-86332018',
    fromDay: -30,
    nights: 6,
    startHour: 22,
    endHour: 5,
    reason: LIFT,
    department: '滨江分局',
    at: [120.641, 36.462],
  },
  {
    site: '港城路雨水管',
    company: '澜湾市市政工程有限公司',
    place: '海港区港城路（海港大道至滨海大道段）',
    contact: '李伟',
    phone: '0599-86125530',
    fromDay: -25,
    nights: 8,
    startHour: 22,
    endHour: 6,
    reason: TRAFFIC,
    department: '海港分局',
    at: [120.748, 36.268],
  },
  {
    site: '东湖路立交改造',
    company: '岚东路桥集团有限公司',
    place: '东湖区东湖路与环城路交叉口',
    contact: '陈志强',
    phone: '0599-86738810',
    fromDay: -18,
    nights: 10,
    startHour: 23,
    endHour: 5,
    reason: LIFT,
    department: '东湖分局',
    at: [120.768, 36.385],
  },
  {
    site: '西岭科技园三期',
    company: '中建八局澜湾分公司',
    place: '西岭区科创大道99号',
    contact: '孙立军',
    phone: '0599-86119087',
    fromDay: -15,
    nights: 3,
    startHour: 22,
    endHour: 6,
    reason: CONCRETE,
    department: '西岭分局',
    at: [120.458, 36.371],
  },
  {
    site: '南湾大桥检修',
    company: '澜湾市政设施养护中心',
    place: '南湾区南湾大桥',
    contact: '冯军',
    phone: '0599-86556071',
    fromDay: -9,
    nights: 4,
    startHour: 0,
    endHour: 5,
    reason: TRAFFIC,
    department: '南湾分局',
    at: [120.583, 36.252],
  },
  {
    site: '澜湾路电力隧道',
    company: '国网澜湾供电公司',
    place: '澜中区澜湾路（解放路至中山路段）',
    contact: '杨帆',
    phone: '0599-86140059',
    fromDay: -4,
    nights: 9,
    startHour: 22,
    endHour: 5,
    reason: REPAIR,
    department: '澜中分局',
    at: [120.626, 36.362],
  },
];

export interface PenaltyText {
  unit: string;
  decidedOn: string;
  no: string;
  facts: string;
  basis: string;
  content: string;
  execution: string;
}

const AIR_108 = '《中华人民共和国大气污染防治法》第一百零八条第（一）项';
const AIR_108_DUST = '《中华人民共和国大气污染防治法》第一百零八条第（五）项';
const AIR_99 = '《中华人民共和国大气污染防治法》第九十九条第（二）项';
const WATER_83 = '《中华人民共和国水污染防治法》第八十三条第（二）项';
const WATER_83_BYPASS = '《中华人民共和国水污染防治法》第八十三条第（三）项';
const EIA_31 = '《中华人民共和国环境影响评价法》第三十一条第一款';
const WASTE_112 = '《中华人民共和国固体废物污染环境防治法》第一百一十二条第一款第（六）项';
const PERMIT_33 = '《排污许可管理条例》第三十三条第（一）项';
const NOISE_77 = '《中华人民共和国噪声污染防治法》第七十七条第一款';

export const PENALTIES: PenaltyText[] = [
  {
    unit: '澜湾市宏达化工有限公司',
    decidedOn: '2026-12-16',
    no: '澜环罚〔2026〕86号',
    facts:
      '2026年11月20日，我局执法人员现场检查发现，你单位喷涂车间废气收集处理设施未正常运行，活性炭吸附装置长期未更换，挥发性有机物废气未经有效处理直接排放。',
    basis: AIR_108,
    content: '责令改正违法行为，罚款人民币贰拾万元整。',
    execution: '已缴纳罚款，已完成整改',
  },
  {
    unit: '澜湾东方印染有限公司',
    decidedOn: '2026-12-09',
    no: '澜环罚〔2026〕84号',
    facts:
      '2026年11月6日，我局对你单位废水总排口采样监测，化学需氧量浓度为236毫克/升，超过《纺织染整工业水污染物排放标准》（GB 4287-2012）规定的间接排放限值200毫克/升；氨氮浓度为32.1毫克/升，超过限值0.6倍。',
    basis: WATER_83,
    content: '责令限制生产，罚款人民币叁拾伍万元整。',
    execution: '已缴纳罚款，限产整改中',
  },
  {
    unit: '澜湾海港物流有限公司',
    decidedOn: '2026-12-02',
    no: '澜环罚〔2026〕81号',
    facts:
      '2026年10月28日，我局执法人员检查发现，你单位散货堆场约2万平方米煤炭未采取密闭或者覆盖措施，装卸作业时未采取喷淋抑尘措施，造成明显扬尘污染。',
    basis: AIR_108_DUST,
    content: '责令改正违法行为，罚款人民币伍万元整。',
    execution: '已缴纳罚款，已完成整改',
  },
  {
    unit: '澜湾鑫源金属表面处理有限公司',
    decidedOn: '2026-11-25',
    no: '澜环罚〔2026〕78号',
    facts:
      '2026年10月15日，我局执法人员检查发现，你单位将电镀污泥约3.2吨堆放于厂区露天空地，未按规定设置危险废物识别标志，未建立危险废物管理台账。',
    basis: WASTE_112,
    content: '责令改正违法行为，罚款人民币拾贰万元整。',
    execution: '已缴纳罚款，危险废物已交有资质单位处置',
  },
  {
    unit: '澜湾新材料科技有限公司',
    decidedOn: '2026-11-18',
    no: '澜环罚〔2026〕75号',
    facts:
      '你单位年产5000吨改性塑料项目环境影响报告表未经审批，于2026年7月擅自开工建设，至检查时主体工程已建成并投入试生产。',
    basis: EIA_31,
    content: '责令停止建设，罚款人民币伍拾万元整（按总投资额百分之一计）。',
    execution: '已停止建设，罚款已缴纳',
  },
  {
    unit: '澜湾西岭水泥有限公司',
    decidedOn: '2026-11-11',
    no: '澜环罚〔2026〕71号',
    facts:
      '自动监控数据显示，2026年10月3日至10月5日，你单位2号窑尾排气筒颗粒物小时均值连续超过《水泥工业大气污染物排放标准》（GB 4915-2013）规定限值，最高超标1.3倍。',
    basis: AIR_99,
    content: '责令改正违法行为，罚款人民币肆拾万元整。',
    execution: '已缴纳罚款，除尘设施已更换滤袋',
  },
  {
    unit: '澜湾南湾食品有限公司',
    decidedOn: '2026-11-04',
    no: '澜环罚〔2026〕68号',
    facts: '你单位未按排污许可证规定的频次开展自行监测，2026年第三季度废水总排口氨氮、总磷均未监测。',
    basis: PERMIT_33,
    content: '责令改正违法行为，罚款人民币叁万元整。',
    execution: '已缴纳罚款，已补充委托监测',
  },
  {
    unit: '澜湾市鸿运建筑工程有限公司',
    decidedOn: '2026-10-28',
    no: '澜环罚〔2026〕65号',
    facts:
      '2026年9月30日23时，我局执法人员在东湖区湖滨路项目工地检查发现，你单位未取得夜间施工证明，在夜间进行产生噪声的打桩作业，经监测场界噪声为72分贝。',
    basis: NOISE_77,
    content: '责令改正违法行为，罚款人民币伍万元整。',
    execution: '已缴纳罚款',
  },
  {
    unit: '澜湾望川石化储运有限公司',
    decidedOn: '2026-10-21',
    no: '澜环罚〔2026〕61号',
    facts:
      '2026年9月12日，我局执法人员检查发现，你单位3号、5号内浮顶储罐密封装置破损，未按规定开展泄漏检测与修复，储罐区挥发性有机物无组织排放浓度超标。',
    basis: AIR_108,
    content: '责令改正违法行为，罚款人民币拾伍万元整。',
    execution: '已缴纳罚款，已完成密封装置更换',
  },
  {
    unit: '澜湾沙河造纸有限公司',
    decidedOn: '2026-10-14',
    no: '澜环罚〔2026〕57号',
    facts: '你单位利用雨水管道排放生产废水，2026年9月5日经采样监测，雨水排口化学需氧量浓度为412毫克/升。',
    basis: WATER_83_BYPASS,
    content: '责令改正违法行为，罚款人民币陆拾万元整，并依法移送公安机关。',
    execution: '已缴纳罚款，案件已移送',
  },
  {
    unit: '澜湾市青溪汽车维修有限公司',
    decidedOn: '2026-09-30',
    no: '澜环罚〔2026〕52号',
    facts: '你单位喷漆房未密闭作业，未安装挥发性有机物废气收集处理设施，在露天场所进行喷涂作业。',
    basis: AIR_108,
    content: '责令改正违法行为，罚款人民币贰万元整。',
    execution: '已缴纳罚款，已建成密闭喷漆房',
  },
  {
    unit: '澜湾岚山矿业有限公司',
    decidedOn: '2026-09-16',
    no: '澜环罚〔2026〕48号',
    facts: '你单位石料破碎生产线未建设配套的除尘设施即投入生产，破碎、筛分工序粉尘无组织排放。',
    basis: AIR_108_DUST,
    content: '责令停产整治，罚款人民币拾万元整。',
    execution: '已缴纳罚款，停产整治中',
  },
];

/** One tick-box row: the names in order and which of them the licence allows. */
const row = (names: string[], allowed: number[]) =>
  names.map((name, i) => ({ name, value: allowed.includes(i) ? 1 : 0 }));
const DEVICES = ['Ⅰ类射线装置', 'Ⅱ类射线装置', 'Ⅲ类射线装置'];
const SOURCES = ['Ⅰ类放射源', 'Ⅱ类放射源', 'Ⅲ类放射源', 'Ⅳ类放射源', 'Ⅴ类放射源'];

/** A licence's scope: for producing, selling and using, which devices (first row) and sources (second row). */
export function licenceScope(use: [number[], number[]], sell: [number[], number[]] = [[], []]) {
  const group = (name: string, [d, s]: [number[], number[]]) => ({
    name,
    Type2: [{ item1: row(DEVICES, d), item2: row(SOURCES, s) }],
  });
  return { Type1: [group('生产', [[], []]), group('销售', sell), group('使用', use)] };
}

export interface LicenceText {
  code: string;
  company: string;
  region: string;
  createdOn: string;
  approvedOn: string;
  validUntil: string;
  scope: ReturnType<typeof licenceScope>;
}

export const LICENCES: LicenceText[] = [
  {
    code: '岚环辐证[A0326]',
    company: '澜湾市第一人民医院',
    region: '澜湾市澜中区健康路12号（门诊综合楼及放疗中心）',
    createdOn: '2026-12-10',
    approvedOn: '2026-12-08',
    validUntil: '2031-12-07',
    scope: licenceScope([[1, 2], [4]]),
  },
  {
    code: '岚环辐证[A0319]',
    company: '澜湾海港区人民医院',
    region: '澜湾市海港区港城路208号',
    createdOn: '2026-11-26',
    approvedOn: '2026-11-24',
    validUntil: '2031-11-23',
    scope: licenceScope([[2], []]),
  },
  {
    code: '岚环辐证[A0311]',
    company: '岚东华检无损检测有限公司',
    region: '澜湾市西岭区科创大道99号科技园B区',
    createdOn: '2026-11-12',
    approvedOn: '2026-11-10',
    validUntil: '2031-11-09',
    scope: licenceScope([[1], [1]]),
  },
  {
    code: '岚环辐证[A0307]',
    company: '澜湾医疗器械贸易有限公司',
    region: '澜湾市东湖区湖滨路66号',
    createdOn: '2026-10-30',
    approvedOn: '2026-10-28',
    validUntil: '2031-10-27',
    scope: licenceScope([[], []], [[1, 2], []]),
  },
  {
    code: '岚环辐证[A0298]',
    company: '澜湾港集装箱码头有限公司',
    region: '澜湾市海港区滨海大道1号集装箱码头查验区',
    createdOn: '2026-10-15',
    approvedOn: '2026-10-13',
    validUntil: '2031-10-12',
    scope: licenceScope([[1], []]),
  },
  {
    code: '岚环辐证[A0290]',
    company: '澜湾市妇幼保健院',
    region: '澜湾市滨江区江滨路318号',
    createdOn: '2026-09-28',
    approvedOn: '2026-09-26',
    validUntil: '2031-09-25',
    scope: licenceScope([[2], []]),
  },
  {
    code: '岚环辐证[A0284]',
    company: '澜湾钢铁股份有限公司',
    region: '澜湾市南湾区临港工业园钢城路1号',
    createdOn: '2026-09-11',
    approvedOn: '2026-09-09',
    validUntil: '2031-09-08',
    scope: licenceScope([[2], [3, 4]]),
  },
];

export interface DecisionText {
  project: string;
  place: string;
  builder: string;
  fileName: string;
  fileNo: string;
  sentOn: string;
  /** the notice period, from and to (days of the city) */
  period: [string, string];
  /** the file under /upload/notices/ */
  file: string;
  /** the decision's paragraphs, as its full text says them */
  body: string[];
}

export const DECISION_OFFICE = {
  name: BUREAU,
  phone: '0599-86120369',
  fax: '0599-86120368',
  address: BUREAU_ADDRESS,
  zip: BUREAU_ZIP,
};

const approval = (
  project: string,
  place: string,
  builder: string,
  n: number,
  sentOn: string,
  period: [string, string],
  kind: '报告书' | '报告表',
  measures: string[],
): DecisionText => ({
  project,
  place,
  builder,
  fileName: `关于${project}环境影响${kind}的批复`,
  fileNo: `澜环审〔2026〕${n}号`,
  sentOn,
  period,
  file: `approval-2026-${n}.pdf`,
  body: [
    `${builder}：`,
    `你单位报送的《${project}环境影响${kind}》（以下简称《${kind}》）收悉。经研究，批复如下：`,
    `一、该项目位于${place}。在全面落实《${kind}》提出的各项生态环境保护措施后，项目建设对环境的不利影响能够得到缓解和控制。我局同意你单位按照《${kind}》所列项目的性质、规模、地点和环境保护对策措施进行建设。`,
    '二、项目建设和运行中应重点做好以下工作：',
    ...measures.map((m, i) => `（${'一二三四五六'[i]}）${m}`),
    '三、项目建设必须严格执行配套建设的环境保护设施与主体工程同时设计、同时施工、同时投产使用的环境保护“三同时”制度。项目竣工后，你单位应当按照规定的标准和程序对配套建设的环境保护设施进行验收，验收合格后方可投入生产或者使用。',
    `四、本批复自下达之日起超过五年方决定开工建设的，《${kind}》应当报我局重新审核。项目的性质、规模、地点、采用的生产工艺或者防治污染、防止生态破坏的措施发生重大变动的，应当重新报批环境影响评价文件。`,
    '五、项目所在地生态环境分局负责该项目施工期和运营期的生态环境保护监督检查工作。',
  ],
});

const acceptance = (
  project: string,
  place: string,
  builder: string,
  n: number,
  sentOn: string,
  period: [string, string],
  findings: string[],
): DecisionText => ({
  project,
  place,
  builder,
  fileName: `关于${project}固体废物污染防治设施竣工环境保护验收的意见`,
  fileNo: `澜环验〔2026〕${n}号`,
  sentOn,
  period,
  file: `acceptance-2026-${n}.pdf`,
  body: [
    `${builder}：`,
    `你单位《关于申请${project}竣工环境保护验收的报告》及验收监测报告收悉。经现场检查和审查，现提出验收意见如下：`,
    `一、该项目位于${place}，环境影响评价文件已经我局批复，环境保护设施与主体工程同时建成。`,
    '二、验收监测结果表明：',
    ...findings.map((f, i) => `（${'一二三四五六'[i]}）${f}`),
    '三、该项目落实了环境影响评价文件及其批复提出的各项污染防治措施，固体废物污染防治设施验收合格，同意通过验收。',
    '四、你单位应加强环境保护设施的日常运行维护，健全环境管理制度和台账，确保污染物长期稳定达标排放，并按排污许可证要求开展自行监测和信息公开。',
  ],
});

export const APPROVALS: DecisionText[] = [
  approval(
    '澜湾港区散货码头堆场封闭改造项目',
    '澜湾市海港区滨海大道北侧港区内',
    '澜湾港集团有限公司',
    52,
    '2026-12-15',
    ['2026-12-16', '2026-12-22'],
    '报告表',
    [
      '施工期落实围挡、洒水、物料覆盖和车辆冲洗等扬尘防治措施，夜间施工须依法取得证明并公示。',
      '封闭料棚配套建设喷淋抑尘系统，装卸、输送环节设置集尘罩，颗粒物排放执行《大气污染物综合排放标准》（GB 16297-1996）。',
      '初期雨水和冲洗废水经沉淀池处理后回用，不得外排。',
    ],
  ),
  approval(
    '澜湾市第二垃圾焚烧发电厂扩建工程',
    '澜湾市南湾区临港工业园环卫路8号',
    '澜湾绿能环保发电有限公司',
    49,
    '2026-12-03',
    ['2026-12-04', '2026-12-10'],
    '报告书',
    [
      '焚烧烟气采用“SNCR+半干法+干法+活性炭喷射+袋式除尘+SCR”组合工艺，排放执行《生活垃圾焚烧污染控制标准》（GB 18485-2014）及地方更严要求。',
      '垃圾渗滤液全部收集处理，出水回用于冷却系统，不外排；飞灰经稳定化处理后安全填埋。',
      '安装烟气在线监测系统并与生态环境部门联网，在厂区门口设置显示屏实时公开排放数据。',
      '设置300米环境防护距离，防护距离内不得新建居民住宅、学校、医院等环境敏感建筑。',
    ],
  ),
  approval(
    '地铁2号线一期工程车辆段',
    '澜湾市滨江区北岸路以东、江滨路以北',
    '澜湾地铁集团有限公司',
    44,
    '2026-11-20',
    ['2026-11-21', '2026-11-27'],
    '报告书',
    [
      '优化试车线布局，对邻近居民区路段设置声屏障，厂界噪声执行《工业企业厂界环境噪声排放标准》（GB 12348-2008）2类标准。',
      '洗车和检修含油废水经隔油、气浮处理后排入市政污水管网。',
      '废蓄电池、废矿物油等危险废物分类收集，交由有资质单位处置。',
    ],
  ),
  approval(
    '岚东新材料产业园集中供热项目',
    '澜湾市西岭区新材料产业园纬三路南侧',
    '澜湾西岭热电有限公司',
    41,
    '2026-11-06',
    ['2026-11-07', '2026-11-13'],
    '报告书',
    [
      '锅炉烟气颗粒物、二氧化硫、氮氧化物排放浓度分别不高于5、35、50毫克/立方米。',
      '煤场、灰渣库全封闭，输煤系统设置布袋除尘器。',
      '项目投产后，园区内现有12台分散燃煤锅炉同步淘汰。',
    ],
  ),
  approval(
    '澜湾市中心医院新院区',
    '澜湾市东湖区湖滨路以南、东湖路以东',
    '澜湾市中心医院',
    37,
    '2026-10-22',
    ['2026-10-23', '2026-10-29'],
    '报告表',
    [
      '医疗废水经预处理、消毒后排入东湖污水处理厂，执行《医疗机构水污染物排放标准》（GB 18466-2005）。',
      '医疗废物按规定分类收集、暂存，交由有资质单位处置。',
      '放射诊疗设施另行办理辐射环境影响评价手续。',
    ],
  ),
  approval(
    '望川港区液化天然气接收站二期',
    '澜湾市望川市港区东作业区',
    '岚东能源储运有限公司',
    33,
    '2026-10-09',
    ['2026-10-10', '2026-10-16'],
    '报告书',
    [
      '制定突发环境事件应急预案并报备，配备围油栏、吸油毡等应急物资。',
      '施工期水下作业避开鱼类产卵高峰期，落实增殖放流等生态补偿措施。',
      '蒸发气全部回收利用，火炬系统仅在事故工况下使用。',
    ],
  ),
];

export const ACCEPTANCES: DecisionText[] = [
  acceptance(
    '澜湾汽车零部件产业园一期',
    '澜湾市西岭区汽车产业园创业路16号',
    '澜湾精工汽车零部件有限公司',
    47,
    '2026-12-11',
    ['2026-12-12', '2026-12-18'],
    [
      '一般工业固体废物贮存场所落实防渗漏、防雨淋、防扬散措施，边角料外售综合利用。',
      '危险废物贮存库按规范建设，废切削液、废漆渣等危险废物委托有资质单位处置，转移联单齐全。',
    ],
  ),
  acceptance(
    '澜湾东湖污水处理厂提标改造工程',
    '澜湾市东湖区湖滨路东段',
    '澜湾水务集团有限公司',
    43,
    '2026-11-27',
    ['2026-11-28', '2026-12-04'],
    ['污泥经板框压滤脱水至含水率60%以下，送焚烧厂协同处置。', '格栅渣、沉砂与生活垃圾一并交环卫部门清运。'],
  ),
  acceptance(
    '岚东医药化工原料药生产线',
    '澜湾市南湾区临港化工园区化工三路9号',
    '岚东医药化工有限公司',
    39,
    '2026-11-13',
    ['2026-11-14', '2026-11-20'],
    [
      '蒸馏残渣、废活性炭、废溶剂等危险废物在专用贮存库分区贮存，贮存库设置导流沟、收集池及视频监控。',
      '危险废物全部委托有资质单位处置，年度管理计划已备案。',
    ],
  ),
  acceptance(
    '澜湾冷链物流中心',
    '澜湾市海港区港城路以北、渔港路以东',
    '澜湾海港物流有限公司',
    35,
    '2026-10-30',
    ['2026-10-31', '2026-11-06'],
    ['包装废物分类收集后外售综合利用。', '废制冷剂、废机油等危险废物委托有资质单位处置。'],
  ),
  acceptance(
    '滨江区生活垃圾转运站',
    '澜湾市滨江区北岸路与滨江三路交叉口',
    '澜湾市滨江区环境卫生管理中心',
    31,
    '2026-10-16',
    ['2026-10-17', '2026-10-23'],
    ['压缩车间全封闭，垃圾渗滤液收集后运至污水处理厂处理。', '转运站除臭系统运行正常，厂界臭气浓度达标。'],
  ),
];

export interface FailingText {
  company: string;
  offence: string;
  pollutant: string;
  exceededOn: string;
  readings: string;
  standard: string;
  foundBy: string;
  foundOn: string;
}

export const FAILING: FailingText[] = [
  {
    company: '澜湾西岭水泥有限公司',
    offence: '超标排放大气污染物',
    pollutant: '颗粒物',
    exceededOn: '2026年11月8日—11月9日',
    readings: '2号窑尾排气筒颗粒物小时均值最高27.4毫克/立方米',
    standard: '《水泥工业大气污染物排放标准》（GB 4915-2013）20毫克/立方米',
    foundBy: '在线监测',
    foundOn: '2026-11-09',
  },
  {
    company: '澜湾东方印染有限公司',
    offence: '超标排放水污染物',
    pollutant: '化学需氧量、氨氮',
    exceededOn: '2026年11月6日',
    readings: '化学需氧量236毫克/升，氨氮32.1毫克/升',
    standard: '《纺织染整工业水污染物排放标准》（GB 4287-2012）间接排放限值200毫克/升、20毫克/升',
    foundBy: '执法监测',
    foundOn: '2026-11-06',
  },
  {
    company: '澜湾沙河造纸有限公司',
    offence: '通过雨水管道排放生产废水',
    pollutant: '化学需氧量',
    exceededOn: '2026年11月3日',
    readings: '雨水排口化学需氧量412毫克/升',
    standard: '雨水排口不得排放生产废水',
    foundBy: '群众举报',
    foundOn: '2026-11-03',
  },
  {
    company: '澜湾望川石化储运有限公司',
    offence: '挥发性有机物无组织排放超标',
    pollutant: '非甲烷总烃',
    exceededOn: '2026年10月22日',
    readings: '厂界非甲烷总烃浓度5.8毫克/立方米',
    standard: '《挥发性有机物无组织排放控制标准》（GB 37822-2019）4.0毫克/立方米',
    foundBy: '执法监测',
    foundOn: '2026-10-22',
  },
  {
    company: '澜湾南湾热电有限公司',
    offence: '超标排放大气污染物',
    pollutant: '氮氧化物',
    exceededOn: '2026年10月12日—10月13日',
    readings: '1号锅炉氮氧化物小时均值最高78毫克/立方米',
    standard: '超低排放限值50毫克/立方米',
    foundBy: '在线监测',
    foundOn: '2026-10-13',
  },
  {
    company: '澜湾鑫源金属表面处理有限公司',
    offence: '超标排放水污染物',
    pollutant: '总铬、总镍',
    exceededOn: '2026年10月9日',
    readings: '车间排口总铬1.12毫克/升，总镍0.83毫克/升',
    standard: '《电镀污染物排放标准》（GB 21900-2008）0.5毫克/升、0.5毫克/升',
    foundBy: '执法监测',
    foundOn: '2026-10-09',
  },
  {
    company: '澜湾岚山矿业有限公司',
    offence: '超标排放大气污染物',
    pollutant: '颗粒物',
    exceededOn: '2026年9月15日',
    readings: '厂界颗粒物浓度2.3毫克/立方米',
    standard: '《大气污染物综合排放标准》（GB 16297-1996）无组织排放监控浓度限值1.0毫克/立方米',
    foundBy: '执法监测',
    foundOn: '2026-09-15',
  },
];

export { BUREAU };
