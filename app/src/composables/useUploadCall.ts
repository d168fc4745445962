import type { OpName, OpParams, OpReply } from '@orvela/contract'
import { useServices } from '../services'

type UploadOp = Extract<OpName, 'UploadHeadImages' | 'UploadIdCardImages'>

/**
 * Whether an upload reply reports success: a completed upload counts, whatever its reply holds,
 * unless the reply carries a `status` of 0 or below (a refusal, with its `msg`).
 */
export function uploadSucceeded(reply: { status?: number }): boolean {
  return reply.status === undefined || reply.status > 0
}

/**
 * The picture uploads by operation name, like `call`: the check code and the caller's `Uid` are
 * filled in here and the reply text is read as the operation's reply. Rejects when the upload
 * failed or answered something that is not a JSON object (a `status` is not required: see
 * `uploadSucceeded`).
 */
export function useUploadCall() {
  const { upload, tools, user } = useServices()
  return async function uploadPicture<N extends UploadOp>(
    name: N,
    file: Blob | string,
    fieldName: string,
    fields: Omit<OpParams<N>, 'CheckCode' | 'Uid'>,
  ): Promise<OpReply<N>> {
    const form = {
      CheckCode: tools.getCheckCode(),
      Uid: user.userid,
      ...(fields as Record<string, string | number>),
    }
    const text = await upload(`/SmallRoutine/${name}`, file, fieldName, form)
    const reply = JSON.parse(text) as unknown
    if (!reply || typeof reply !== 'object' || Array.isArray(reply))
      throw new Error('upload answered no reply')
    const status = (reply as { status?: unknown }).status
    if (status !== undefined && typeof status !== 'number') throw new Error('upload answered no reply')
    return reply as OpReply<N>
  }
}
