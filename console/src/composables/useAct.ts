// One operator act from a page: one request at a time, a refusal shown as the server words it, and
// after success the table, the open drawer and the menu's badges read again.
import { ref, type Ref } from 'vue'
import { ElMessage } from 'element-plus'
import { useSession } from '../stores/session'

interface Reply {
  code: number
  msg: string
}

export function useAct(table: { load: () => unknown }, drawer?: Ref<{ reload: () => unknown } | null>) {
  const session = useSession()
  const busy = ref(false)

  /** Runs `call` unless one is running; true when the server did it. */
  async function run(call: () => Promise<Reply>, words: { ok?: string; fail?: string } = {}) {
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

  return { busy, run }
}
