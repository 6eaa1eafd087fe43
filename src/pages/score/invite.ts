// "邀请好友" of the points page: the user's invite link through the share piece. Kept as one function
// so the agents' share sheet can take its place.
import { showToast } from 'vant'
import { serverBase } from '@/common/http'
import { useAppStore } from '@/common/store'
import { shareLink } from '@/platform/share'
import { APP_TITLE } from '@/pages'

/** The app's entry page with the inviter's id, which a later registration credits. */
export const inviteUrl = (userId: number | string) => `${serverBase()}/#/pages/index/index?spm=${userId}`

export async function inviteFriends(): Promise<void> {
  const store = useAppStore()
  if (!store.token || !store.user.id) return void showToast('请先登录')
  const done = await shareLink({
    title: APP_TITLE,
    text: '邀请你加入Ostrel工程竞包服务平台',
    url: inviteUrl(store.user.id),
  })
  if (done === 'copied') showToast('邀请链接已复制')
}
