/** The box that shows a letter's query code, once, when it has been sent. */
export const letterCodeMessage = (code: string) =>
  `查询码是：${code}\n\n查询码是查询反馈意见的唯一凭据，请妥善保存，丢失将无法查询。`;
