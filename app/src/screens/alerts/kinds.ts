/** How each kind of message looks in the message centre. */
export const KIND_LOOK: Record<string, { icon: string; tint: string; label: string }> = {
  alert: { icon: 'warning-o', tint: '#c2410c', label: '污染提醒' },
  clear: { icon: 'passed', tint: '#15803d', label: '好转通知' },
  warning: { icon: 'volume-o', tint: '#b91c1c', label: '重污染天气预警' },
};
