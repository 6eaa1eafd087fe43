// One operator act from a page: one request at a time, a refusal shown as the server words it, and
// after success the table, the open drawer and the menu's badges read again.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { ElMessage } from 'element-plus'
import { useSession } from '../stores/session'

interface Reply {
  code: number
  msg: string
}
interface Words {
  ok?: string
  fail?: string
}

/** A dialog opened for one record (or one kind of act) that does its act on confirm. */
export interface Decision<T, A extends unknown[]> {
  /** What the dialog is open for; null while it is closed. */
  readonly subject: T | null
  /** Bound to the dialog: closing it forgets the subject. */
  open: boolean
  start: (subject: T) => void
  /** Runs the act for the subject; the dialog closes once the server did it. */
  confirm: (...args: A) => Promise<boolean>
}

export function useAct(table: { load: () => unknown }, drawer?: Ref<{ reload: () => unknown } | null>) {
  const session = useSession()
  const busy = ref(false)

  /** Runs `call` unless one is running; true when the server did it. */
  async function run(call: () => Promise<Reply>, words: Words = {}) {
    if (busy.value) return false
    busy.value = true
    let res: Reply
    try {
      res = await call()
    } finally {
      busy.value = false
    }
    if (res.code !== 1) {
      ElMessage.error(res.msg || words.fail || '操作失败')
      return false
    }
    ElMessage.success(words.ok ?? (res.msg || '已处理'))
    void drawer?.value?.reload()
    void table.load()
    void session.refreshBadges()
    return true
  }

  /** A decision dialog over `run`; `then` follows a success (closing the drawer, say). */
  function decision<T, A extends unknown[]>(
    act: (subject: T, ...args: A) => Promise<Reply>,
    options: Words & { then?: () => void } = {},
  ): Decision<T, A> {
    const subject = shallowRef<T | null>(null)
    return reactive({
      subject,
      open: computed({
        get: () => subject.value !== null,
        set: (open: boolean) => void (open || (subject.value = null)),
      }),
      start: (s: T) => void (subject.value = s),
      async confirm(...args: A) {
        const s = subject.value
        if (s === null || !(await run(() => act(s, ...args), options))) return false
        subject.value = null
        options.then?.()
        return true
      },
    }) as Decision<T, A>
  }

  return { busy, run, decision }
}
