/** A report's life: received (its author may still edit it) → accepted or rejected → being handled → handled. */
export const STATE = { received: 0, accepted: 1, rejected: 2, handling: 3, handled: 4 } as const;

/** The state as the lists show it; a handled report says whether it earned a reward. */
export function stateText(state: number, reward: number | null): string {
  switch (state) {
    case STATE.received:
      return '已提交，待受理';
    case STATE.accepted:
      return '已受理';
    case STATE.rejected:
      return '不予受理';
    case STATE.handling:
      return '正在办理';
    case STATE.handled:
      if (reward === null) return '已办结';
      return reward > 0 ? `已办结，奖励${reward}元` : '已办结，未获奖励';
    default:
      return '处理中';
  }
}

/** A plate for anyone but its reporter: its last two characters hidden. */
export function maskPlate(plate: string): string {
  return plate.length < 2 ? '**' : `${plate.slice(0, -2)}**`;
}

/** What the vehicle detail sends for a report without a photo time. */
export const NO_PHOTO_TIME = '0001/1/1 0:00:00';
