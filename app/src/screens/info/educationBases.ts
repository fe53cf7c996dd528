/** The open-day programme's environmental education bases, by level: content of the activity detail page. */
export interface Base {
  name: string;
  address: string;
  content: string;
  hours: string;
  phone: string;
}

export interface BaseGroup {
  level: string;
  bases: Base[];
}

const WEEKDAYS = '每周二至周五 9:00-11:30，14:00-16:30';
const WEEKENDS = '每周六、周日 9:00-16:00';

export const BASE_GROUPS: BaseGroup[] = [
  {
    level: '国家级环境教育基地',
    bases: [
      {
        name: '澜湾滨江湿地公园',
        address: '滨江区江滨路1号',
        content: '湿地生态科普馆、观鸟长廊、湿地植物园',
        hours: WEEKENDS,
        phone: '0539-85261001',
      },
    ],
  },
  {
    level: '省级环境教育基地',
    bases: [
      {
        name: '澜湾市环境监测站',
        address: '东湖区科技路9号',
        content: '空气质量自动监测站、水质分析实验室参观',
        hours: WEEKDAYS,
        phone: '0539-85261002',
      },
    ],
  },
  {
    level: '市级环境教育基地',
    bases: [
      {
        name: '澜湾市第一污水处理厂',
        address: '海港区港湾路210号',
        content: '污水处理工艺流程参观',
        hours: WEEKDAYS,
        phone: '0539-85261003',
      },
      {
        name: '西岭垃圾焚烧发电厂',
        address: '西岭区环园路8号',
        content: '生活垃圾焚烧发电全过程、中控室参观',
        hours: WEEKDAYS,
        phone: '0539-85261004',
      },
      {
        name: '东湖水源地保护科普馆',
        address: '东湖区湖光路301号',
        content: '饮用水源保护展览、水净化实验',
        hours: WEEKENDS,
        phone: '0539-85261005',
      },
      {
        name: '岚山森林公园自然学校',
        address: '岚山市岚峰路18号',
        content: '森林生态徒步、植物认知课程',
        hours: WEEKENDS,
        phone: '0539-85261006',
      },
      {
        name: '澜湾市再生资源分拣中心',
        address: '沙河市工业大道66号',
        content: '可回收物分拣流水线参观、垃圾分类体验',
        hours: WEEKDAYS,
        phone: '0539-85261007',
      },
      {
        name: '南湾海洋生态馆',
        address: '南湾区海韵路66号',
        content: '海洋生物展示、海洋垃圾危害展',
        hours: WEEKENDS,
        phone: '0539-85261008',
      },
      {
        name: '澜中区低碳生活体验馆',
        address: '澜中区人民路120号',
        content: '节能家居、绿色出行互动体验',
        hours: WEEKENDS,
        phone: '0539-85261009',
      },
      {
        name: '青溪生态农业示范园',
        address: '青溪市新城大道199号',
        content: '生态种植、秸秆综合利用展示',
        hours: WEEKENDS,
        phone: '0539-85261010',
      },
      {
        name: '望川风电场',
        address: '望川市望海路北段',
        content: '风力发电机组参观、新能源科普',
        hours: WEEKDAYS,
        phone: '0539-85261011',
      },
      {
        name: '澜湾大学环境学院实验中心',
        address: '东湖区大学城学府路1号',
        content: '环境科学实验开放课堂',
        hours: WEEKDAYS,
        phone: '0539-85261012',
      },
      {
        name: '海港区船舶污染物接收站',
        address: '海港区渔港码头3号',
        content: '船舶油污水、垃圾接收处置参观',
        hours: WEEKDAYS,
        phone: '0539-85261013',
      },
      {
        name: '滨江区社区垃圾分类示范点',
        address: '滨江区江韵社区',
        content: '厨余垃圾就地处理设备、分类投放站',
        hours: WEEKENDS,
        phone: '0539-85261014',
      },
      {
        name: '澜湾市机动车排放检测中心',
        address: '西岭区检测路2号',
        content: '机动车尾气检测流程参观',
        hours: WEEKDAYS,
        phone: '0539-85261015',
      },
      {
        name: '沙河河道生态治理示范段',
        address: '沙河市沙河大街东段',
        content: '河道生态修复工程、水生植物净化展示',
        hours: WEEKENDS,
        phone: '0539-85261016',
      },
      {
        name: '澜湾环保宣教中心',
        address: '澜中区行政服务中心北楼',
        content: '生态环境保护主题展览、环保电影放映',
        hours: WEEKDAYS,
        phone: '0539-85261017',
      },
    ],
  },
];
