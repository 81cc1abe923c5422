// The logic both self-use bank components share: a bank's volumes, the current volume's catalogue
// tree, the current section's questions, adding them, and the page-and-number screen. Only the
// latest load of each kind lands: a slow earlier answer never replaces what the teacher chose since.
import { onMounted, onUnmounted, ref, shallowRef, watch, type Ref } from 'vue'
import { useStore } from 'vuex'
import { getCatalogApi, getCatalogListByQueryApi, getVolumeListByQueryApi, type CatalogRow, type NamedRow } from '@/api/question'
import { buildUrl, navigateTo } from '@/platform/router'
import { modal } from '@/plugins/modal'
import type { QuestionRecord } from '@/types/question'
import type { Id } from '@/utils/auth'
import { useQuestionMeta } from '@/utils/questionMeta'
import { dataToTree, emptyTree, latestOnly, sortByOrdinal, withNames, type CatalogNode, type CatalogTree, type NamedQuestion } from '../shared'

export interface SelfUseBankProps {
  questionBankId: Id
  homeworkInfo: Record<string, unknown>
}

export type ShownQuestion = NamedQuestion & { isChoose: boolean }

export interface Current {
  id: Id
  name: string
}

export const PAGE_AND_NUMBER = '/pages/homework/create/chooseQuestion/questionSelectByIndex'
const LOADING_TEXT = '正在加载中...'
const NO_VOLUMES = '暂无教材数据!'
const NO_CATALOG = '暂无目录数据!'

/** A start failure with a text of its own, shown as an error toast. */
class OwnFailure extends Error {}

export function useSelfUseBank(props: Readonly<SelfUseBankProps>) {
  const store = useStore()
  const meta = useQuestionMeta()

  const bankId: Ref<Id> = ref('')
  const volumeList = ref<NamedRow[]>([])
  const catalogList = shallowRef<CatalogRow[]>([])
  const catalogTree = shallowRef<CatalogTree<CatalogRow>>(emptyTree())
  const questionList = ref<ShownQuestion[]>([])
  const currentVolume = ref<Current>({ id: '0', name: '册别' })
  const currentNode = ref<Current>({ id: '0', name: '' })
  const popupShow = ref(false)

  const starts = latestOnly()
  const catalogs = latestOnly()
  const questionLoads = latestOnly()
  let loadingSeq = 0
  let loadingOwner = 0

  const nameOf = (row: { name?: unknown } | null | undefined) => (typeof row?.name === 'string' ? row.name : '')

  function setCatalog(rows: unknown): void {
    const tree = dataToTree<CatalogRow>(Array.isArray(rows) ? (rows as CatalogRow[]) : [])
    catalogTree.value = tree
    catalogList.value = sortByOrdinal(tree.rows)
  }

  /** Loads the current section's questions with their type and knowledge-point names. */
  async function getQuestionList(stillWanted: () => boolean = () => true): Promise<void> {
    const ticket = questionLoads.next()
    const current = () => ticket() && stillWanted()
    const mine = ++loadingSeq
    loadingOwner = mine
    modal.loading(LOADING_TEXT)
    try {
      const res = await getCatalogApi(currentNode.value.id)
      if (!current()) return
      const list = Array.isArray(res?.data?.questionRespVOS) ? res.data.questionRespVOS.filter((q): q is QuestionRecord => !!q) : []
      if (list.length === 0) {
        questionList.value = []
        return
      }
      await meta.getQuestionType(list)
      if (!current()) return
      await meta.getQuestionPoint(list)
      if (!current()) return
      questionList.value = list.map((q) => ({ ...withNames(q, meta.typeMap.value, meta.knowledgePointMap.value), isChoose: false }))
    } finally {
      if (loadingOwner === mine) {
        loadingOwner = 0
        modal.closeLoading()
      }
    }
  }

  /** From the start: volumes, the first volume's catalogue, the first section's questions. */
  async function initData(): Promise<void> {
    const start = starts.next()
    // Answers of taps made on the bank before are no longer wanted.
    catalogs.next()
    questionLoads.next()
    bankId.value = props.questionBankId
    try {
      const volumes = await getVolumeListByQueryApi({ questionBankId: bankId.value })
      if (!start()) return
      volumeList.value = Array.isArray(volumes?.data) ? volumes.data.filter((v): v is NamedRow => !!v) : []
      const first = volumeList.value[0]
      if (!first) throw new OwnFailure(NO_VOLUMES)
      currentVolume.value = { id: first.id, name: nameOf(first) }

      const catalog = catalogs.next()
      const rows = await getCatalogListByQueryApi({ textbookId: first.id })
      if (!start() || !catalog()) return
      setCatalog(rows?.data)
      const node = catalogList.value[0]
      if (!node) throw new OwnFailure(NO_CATALOG)
      currentNode.value = { id: node.id, name: nameOf(node) }
      await getQuestionList(start)
    } catch (err) {
      if (!start()) return
      if (err instanceof OwnFailure) modal.msgError(err.message)
      else modal.msg('暂无数据,请手动选择!')
    }
  }

  /** A volume becomes current and its catalogue is shown; the section and its questions stay. */
  async function onVolumeClick(volume: NamedRow): Promise<void> {
    currentVolume.value = { id: volume.id, name: nameOf(volume) }
    const catalog = catalogs.next()
    try {
      const rows = await getCatalogListByQueryApi({ textbookId: volume.id })
      if (!catalog()) return
      setCatalog(rows?.data)
    } catch {
      // The request layer has said why; the tree stays.
    }
  }

  /** The tapped section becomes current and its questions are loaded. */
  async function onNodeClick(node: CatalogNode<CatalogRow> | Record<string, unknown>): Promise<void> {
    currentNode.value = { id: node.id as Id, name: typeof node.name === 'string' ? node.name : '' }
    try {
      await getQuestionList()
    } catch {
      // The request layer has said why; the list stays.
    }
  }

  function addQuestion(question: ShownQuestion): void {
    store.dispatch('PushQuestion', { data: question, source: 1 }).catch(() => undefined)
  }

  function addAllQuestion(): void {
    if (questionList.value.length === 0) {
      modal.msgError('暂无数据!')
      return
    }
    store.dispatch('PushQuestionList', { data: [...questionList.value], source: 1 }).catch(() => undefined)
  }

  const openPopup = () => (popupShow.value = true)
  const closePopup = () => (popupShow.value = false)

  function goSelectQuestion(): void {
    void navigateTo(buildUrl(PAGE_AND_NUMBER, { volumeId: currentVolume.value.id }))
  }

  onMounted(() => void initData())
  watch(
    () => props.questionBankId,
    () => void initData(),
  )
  onUnmounted(() => {
    starts.next()
    catalogs.next()
    questionLoads.next()
    if (loadingOwner !== 0) {
      loadingOwner = 0
      modal.closeLoading()
    }
  })

  return {
    bankId,
    volumeList,
    catalogList,
    catalogTree,
    questionList,
    currentVolume,
    currentNode,
    popupShow,
    initData,
    onVolumeClick,
    onNodeClick,
    getQuestionList,
    addQuestion,
    addAllQuestion,
    openPopup,
    closePopup,
    goSelectQuestion,
  }
}
