/*
 * Holds the state behind the promotion centre: the user's summary figures and a paged list of team
 * members. On load the sign-in guard runs first; once it passes, the summary and the first team
 * page are requested independently, so neither waits for the other. Reaching the bottom loads
 * further pages, and the rest of the returned model formats values or opens other screens.
 */
import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { PULL_DELAY_MS, usePaged, useRead } from '../../composables/useRead'
import { onLoad, onReachBottom } from '../../shell/screen'

export type TeamMember = OpReply<'GetUserGroup'>['UserGroupDto'][number]
export type GroupSummary = Partial<OpReply<'GetUserGroupInfo'>>

/** The tag beside a member's nickname; other levels have none. */
export const LEVEL_TAGS: Record<number, string> = {
  0: '普通用户',
  1: '服务商',
  2: '运营中心',
  3: '联合创始人',
  4: '创始人',
}
/**
 * Number() lets a numeric string match too: '2' gives '运营中心'. Undefined becomes NaN and has no
 * tag, while null becomes 0 and gets the tag of level 0.
 */
export const levelTag = (level: unknown): string => LEVEL_TAGS[Number(level)] ?? ''

/** What the panel shows before the summary arrives. */
export const INITIAL_SUMMARY: GroupSummary = {
  QianBao: 0,
  JieSuan: 0,
  ToDayMoney: 0,
  LevelName: '',
  GroupNumF: 0,
  GroupNumS: 0,
  FRecomdPer: '',
  SRecomdPer: '',
  VipLevel: 0,
}

export const INCOME_PATH = '/pages/incomerecord/incomerecord'
export const STOCK_PATH = '/pages/inventoryrecord/inventoryrecord'
export const OFFER_PATH = '/pages/inviteinvestment/inviteinvestment'

export function useRecommendList() {
  const { tab, user, tools } = useServices()
  const requireSignIn = useSignInGuard()
  // A copy, so changes made through the ref cannot reach the shared constant.
  const summary = ref<GroupSummary>({ ...INITIAL_SUMMARY })

  // no end-of-list test: every bottom reach asks for the next page
  const team = usePaged('GetUserGroup', {}, (reply) => reply?.UserGroupDto ?? [], {
    pageSize: 10,
    endOfList: false,
    loading: '加载中...',
    refreshDelay: PULL_DELAY_MS,
    announce: true,
  })
  onReachBottom(() => void team.loadMore())

  const summaryRead = useRead('GetUserGroupInfo', {}, { loading: '加载中...', failure: '获取我的信息异常!' })
  const loadSummary = () =>
    summaryRead.load().then((reply) => {
      // Fields absent from the reply keep their initial value; without a reply the figures on
      // screen stay as they are.
      if (reply) summary.value = { ...INITIAL_SUMMARY, ...reply }
    })

  onLoad(() => {
    // Must come before both loads, so that a guest is stopped with no request made.
    if (!requireSignIn(user.userid)) return
    void loadSummary()
    void team.refresh()
  })

  /** The "%" shows alone until the rate arrives. */
  const percent = (v: unknown) => `${v ?? ''}%`

  return {
    summary,
    team,
    levelTag,
    percent,
    formatPrice: tools.formatPrice,
    canUpgrade: () => Number(summary.value.VipLevel) === 1,
    openIncome: () => tab.navigateTo(INCOME_PATH),
    openStock: () => tab.navigateTo(STOCK_PATH),
    upgrade: () => tab.navigateTo(OFFER_PATH),
  }
}
