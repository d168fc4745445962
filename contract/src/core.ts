import { z } from 'zod'
import { op, checkCode } from './define.ts'

// Operations of the app core: the release record.
export const coreOps = {
  GetAppVersion: op({
    method: 'GET',
    auth: 'none',
    params: z.object({ CheckCode: checkCode }),
    reply: z.looseObject({
      versionCode: z.union([z.number(), z.string()]),
      updateType: z.union([z.number(), z.string()]),
      downloadUrlAndroid: z.string(),
      description: z.string(),
    }),
  }),
}
