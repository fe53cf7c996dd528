/** Points of the daily check-in and the monthly streak bonuses. */
export const SIGN_POINTS = 3;
export const SIGN_BONUS: ReadonlyArray<{ days: number; points: number }> = [
  { days: 10, points: 15 },
  { days: 20, points: 30 },
  { days: 30, points: 50 },
];

/** The monthly data package and its price. */
export const EXCHANGE_COST = 200;
export const OPERATORS: Record<string, string> = { '1': '移动', '2': '联通', '3': '电信' };

export const EXCHANGE_RULES = [
  '<b>流量礼包兑换规则</b>',
  `1. 每个账号每个自然月可兑换一次流量礼包，每次花费${EXCHANGE_COST}积分。`,
  '2. 流量礼包充入账号绑定的手机号码，请选择号码所属的运营商。',
  '3. 兑换成功后，流量将于7个工作日内送达，届时以运营商短信为准。',
  '4. 积分一经兑换不予退还；以不正当手段获取的积分，一经查实将予以扣除。',
].join('\\r\\n');

/** Predictions are taken from 0:00 until 22:00 of the city. */
export const FORECAST_CLOSES_AT = 22;
/** The measured daily AQI of a day is published at 04:00 on the day after it. */
export const PUBLISHED_AT = 4;

/** Points of a prediction against the measured daily AQI: 10 exact, 3 within ±10, 1 within ±15. */
export function forecastPoints(predicted: number, measured: number): number {
  const off = Math.abs(predicted - measured);
  if (off === 0) return 10;
  if (off <= 10) return 3;
  if (off <= 15) return 1;
  return 0;
}

/** The prediction calendar's colours, with the legend's words. */
export const SCORE_COLOURS: ReadonlyArray<{ score: number | null; colour: string; remark: string }> = [
  { score: 10, colour: '#16a34a', remark: '预测准确 10积分' },
  { score: 3, colour: '#65c466', remark: '相差10以内 3积分' },
  { score: 1, colour: '#f5c542', remark: '相差15以内 1积分' },
  { score: 0, colour: '#b8c2bd', remark: '未得分' },
  { score: null, colour: '#5aa9e6', remark: '待公布' },
];

export function scoreColour(score: number | null): string {
  return SCORE_COLOURS.find((c) => c.score === score)?.colour ?? '';
}
