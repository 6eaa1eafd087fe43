// The app's "系统提醒" dialogs: a notice with one "确定", and a question with "确定" and "取消".
import { showConfirmDialog, showDialog } from 'vant'

const TITLE = '系统提醒'

/** Resolves once the notice is closed. */
export const notice = (message: string): Promise<void> =>
  showDialog({ title: TITLE, message, confirmButtonText: '确定' }).then(
    () => undefined,
    () => undefined,
  )

/** True when the user answers "确定". */
export const ask = (message: string): Promise<boolean> =>
  showConfirmDialog({ title: TITLE, message, confirmButtonText: '确定', cancelButtonText: '取消' }).then(
    () => true,
    () => false,
  )
