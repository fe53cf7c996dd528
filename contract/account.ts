import { z } from 'zod';
import { method } from './schema';

export const account = {
  GetLand: method({
    parameter: z.object({ iphone: z.string().max(64), pwd: z.string().max(256) }),
    result: z.object({ token: z.string().optional() }),
  }),
};
