import { MethodError, type Handlers } from './context';

type Methods = 'GetCaseTimeline' | 'GetCaseRate' | 'GetCaseFigures';

export const cases: Handlers<Methods> = {
  GetCaseTimeline() {
    throw new MethodError('暂不可用');
  },
  GetCaseRate() {
    throw new MethodError('暂不可用');
  },
  GetCaseFigures() {
    throw new MethodError('暂不可用');
  },
};
