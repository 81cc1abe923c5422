// The difficulty label and star count of a question, from the dictionary "question_difficulty_type".
import { defineComponent, onBeforeMount, shallowRef, type ShallowRef } from 'vue'
import { DICT_TYPE, getDictOptions, type DictOption } from '@/utils/dict'

/** What the helpers read of a question. */
export interface DifficultyQuestion {
  /** "17" to "21". */
  difficultyLevel?: string | number | null
}

export type LevelMap = Record<number, DictOption>

/** The cached difficulty entries by their numeric value; entries without a value are left out. */
export function buildLevelMap(): LevelMap {
  const map: LevelMap = {}
  for (const option of getDictOptions(DICT_TYPE.QUESTION_DIFFICULTY_TYPE)) {
    if (option.value === '' || option.value === null || option.value === undefined) continue
    map[Number(option.value)] = option
  }
  return map
}

function hasLevel(question: DifficultyQuestion | null | undefined): boolean {
  const level = question?.difficultyLevel
  return level !== undefined && level !== null && level !== ''
}

/** The label of the question's level; "" without a level or for a level not in the dictionary. */
export function diffName(levelMap: LevelMap, question: DifficultyQuestion | null | undefined): string {
  if (!hasLevel(question)) return ''
  return levelMap[Number(question?.difficultyLevel)]?.label ?? ''
}

/** Stars of the question: levels "17" to "21" give 1 to 5; 0 without a level. */
export function diffNum(question: DifficultyQuestion | null | undefined): number {
  if (!hasLevel(question)) return 0
  const stars = Number(question?.difficultyLevel) - 16
  return Number.isFinite(stars) ? stars : 0
}

/** Options mixin: `levelMap` is built once, as the component mounts, from the cached dictionaries. */
export const difficultyMixin = defineComponent({
  data() {
    return { levelMap: {} as LevelMap }
  },
  beforeMount() {
    this.levelMap = buildLevelMap()
  },
  methods: {
    filterDiffName(question: DifficultyQuestion): string {
      return diffName(this.levelMap, question)
    },
    filterDiffNum(question: DifficultyQuestion): number {
      return diffNum(question)
    },
  },
})

export interface Difficulty {
  levelMap: ShallowRef<LevelMap>
  filterDiffName(question: DifficultyQuestion): string
  filterDiffNum(question: DifficultyQuestion): number
}

/** The same for `<script setup>`: the map is built when the calling component mounts. */
export function useDifficulty(): Difficulty {
  const levelMap = shallowRef<LevelMap>({})
  onBeforeMount(() => {
    levelMap.value = buildLevelMap()
  })
  return {
    levelMap,
    filterDiffName: (question) => diffName(levelMap.value, question),
    filterDiffNum: diffNum,
  }
}

export default difficultyMixin
