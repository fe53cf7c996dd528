/**
 * The office picker's tiles in screen order: each tile's id, the module id it hands to the guide, and the
 * office it stands for. The module ids are fixed by the data service.
 */
export const OFFICE_TILES = [
  { tile: 1, moduleid: '24', name: '市局政务窗口', note: '环评 · 排污许可' },
  { tile: 2, moduleid: '25', name: '澜中分局', note: '澜中区' },
  { tile: 3, moduleid: '26', name: '海港分局', note: '海港区' },
  { tile: 4, moduleid: '27', name: '滨江分局', note: '滨江区' },
  { tile: 5, moduleid: '28', name: '东湖分局', note: '东湖区' },
  { tile: 6, moduleid: '30', name: '西岭分局', note: '西岭区' },
  { tile: 7, moduleid: '29', name: '南湾分局', note: '南湾区' },
  { tile: 8, moduleid: '31', name: '沙河分局', note: '沙河市' },
  { tile: 10, moduleid: '37', name: '岚山分局', note: '岚山市' },
  { tile: 9, moduleid: '38', name: '青溪分局', note: '青溪市' },
  { tile: 11, moduleid: '39', name: '望川分局', note: '望川市' },
  { tile: 12, moduleid: '40', name: '市环境监测站', note: '监测服务' },
] as const;

/** The tiles' colours, by position. */
export const TILE_COLOURS = [
  ['#15803d', '#4ade80'],
  ['#0891b2', '#22d3ee'],
  ['#2563eb', '#60a5fa'],
  ['#7c3aed', '#a78bfa'],
  ['#db2777', '#f472b6'],
  ['#ea580c', '#fb923c'],
  ['#0d9488', '#2dd4bf'],
  ['#4f46e5', '#818cf8'],
  ['#65a30d', '#a3e635'],
  ['#0284c7', '#38bdf8'],
  ['#c2410c', '#fdba74'],
  ['#475569', '#94a3b8'],
];
