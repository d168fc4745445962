import type { OpName, OpParams, OpReply } from '@orvela/contract'
import { useServices } from '../services'

type UploadOp = Extract<OpName, 'UploadHeadImages' | 'UploadIdCardImages'>

/**
 * The picture uploads by operation name, like `call`: the check code and the caller's `Uid` are
 * filled in here and the reply text is read as the operation's reply. Rejects when the upload
 * failed or answered something that is not a reply.
 */
export function useUploadCall() {
  const { upload, tools, user } = useServices()
  return async function uploadPicture<N extends UploadOp>(
    name: N,
    file: Blob | string,
    fieldName: string,
    fields: Omit<OpParams<N>, 'CheckCode' | 'Uid'>,
  ): Promise<OpReply<N>> {
    const form = { CheckCode: tools.getCheckCode(), Uid: user.userid, ...(fields as Record<string, string | number>) }
    const text = await upload(`/SmallRoutine/${name}`, file, fieldName, form)
    const reply = JSON.parse(text) as unknown
    if (!reply || typeof reply !== 'object' || typeof (reply as { status?: unknown }).status !== 'number') throw new Error('upload answered no reply')
    return reply as OpReply<N>
  }
}
