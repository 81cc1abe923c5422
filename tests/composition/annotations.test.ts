// The English result's lists and markings, and the scores out of 100.
import { describe, expect, it } from 'vitest'
import {
  convertScore, getClauseArticle, getClauseList, getConjunctionArticle, getConjunctionList, getError, getErrorList, getPhrasesArticle,
  getPhrasesList, getProposalData, getProposalListData, markHolds, type ArticleSegment, type EnglishCompositionResult, type Marking,
} from '@/pages/homework/detail/studentComposition/english/result/annotations'

const S = (sentence_id: number, paragraph_id: number, original_text: string) => ({ sentence_id, paragraph_id, original_text })

/**
 * Sentences 0 and 1 form paragraph 0, and 2 and 3 form paragraph 1, so a marking of this essay has
 * two rows. Positions in the findings below count from the start of their own sentence, with the
 * end excluded: in sentence 1, "said" is 3 to 7.
 */
const ESSAY: EnglishCompositionResult = {
  original_essay_info: {
    original_sentence_list: [
      S(0, 0, 'I likes apples. '),
      S(1, 0, 'He said that he came because it rained.'),
      S(2, 1, 'The book which I read was good. '),
      S(3, 1, 'Today is fine.'),
    ],
  },
}

/** The marking as text: marks in brackets with their numbers. */
function shown(marking: Marking): string[] {
  // Each paragraph becomes one string. A mark with a span is written with the number of further
  // items it holds, so span 2 at index 1 gives "[1+1:…]". The expected strings for single marks
  // have no "+0", which pins down that a mark for one item carries no span of 1.
  return marking.map((segments) => segments.map((s: ArticleSegment) => (s.isBorder ? `[${s.index}${s.span ? `+${s.span - 1}` : ''}:${s.text}]` : s.text)).join(''))
}

describe('markings', () => {
  // Numbers run on across paragraphs: "likes" is 1 in the first, "book" is 2 in the second. In the
  // grammar case sentence 0 has two entries, 0 to 1 and 2 to 7, and just the later one is marked,
  // so "I" stays plain. In the phrase case the mark ends at 10, so the starts 5 and 9 both fall
  // inside it and are passed over.
  it.each([
    ['grammar errors, the last entry of a sentence winning', getError, {
      gec_result: [
        { sentence_id: 0, error_info: [{ start_pos: 0, end_pos: 1 }] },
        { sentence_id: 0, error_info: [{ start_pos: 2, end_pos: 7 }] },
        { sentence_id: 2, error_info: [{ start_pos: 4, end_pos: 8 }, { start_pos: 26, end_pos: 30 }] },
      ],
    }, ['I [1:likes] apples. He said that he came because it rained.', 'The [2:book] which I read was [3:good]. Today is fine.']],
    ['suggestions by rising start, whatever the given order', getProposalData, {
      suggestion: [
        { word: 'rained', candidates: ['poured'], word_info: { sentence_id: 1, start_pos: 32, end_pos: 38 } },
        { word: 'said', candidates: ['told'], word_info: { sentence_id: 1, start_pos: 3, end_pos: 7 } },
      ],
    }, ['I likes apples. He [1:said] that he came because it [2:rained].', 'The book which I read was good. Today is fine.']],
    ['conjunctions', getConjunctionArticle, {
      writing_highlight: { conjunctions_info: { conjunction_list: [{ sentence_id: 1, conjunctions: [{ type: 'cause', word: 'because', start_pos: 21, end_pos: 28 }] }], conjunctions_descriptions: { cause: '因果连词' } } },
    }, ['I likes apples. He said that he came [1:because] it rained.', 'The book which I read was good. Today is fine.']],
    ['phrases: one starting inside the last one taken is skipped', getPhrasesArticle, {
      writing_highlight: { phrases: [
        { sentence_id: 2, start_pos: 0, end_pos: 10, sentence: 'The book w', meaning: 'a' },
        { sentence_id: 2, start_pos: 5, end_pos: 8, sentence: 'ook', meaning: 'b' },
        { sentence_id: 2, start_pos: 9, end_pos: 15, sentence: 'which ', meaning: 'c' },
      ] },
    }, ['I likes apples. He said that he came because it rained.', '[1:The book w]hich I read was good. Today is fine.']],
    ['clauses: a sentence with two clauses is one mark for two items, and the next mark keeps its own number', getClauseArticle, {
      writing_highlight: { clause_info: { path_id: 'x', object_clause: { info: [{ sentence_id: 1 }] }, adverbial_clause: { info: [{ sentence_id: 1 }] }, attributive_clause: { info: [{ sentence_id: 2 }] } } },
    }, ['I likes apples. [1+1:He said that he came because it rained.]', '[3:The book which I read was good. ]Today is fine.']],
    ['no findings: the essay unmarked', getError, {}, ['I likes apples. He said that he came because it rained.', 'The book which I read was good. Today is fine.']],
  ])('%s', (_name, marking, extra, expected) => {
    // Each case adds one kind of finding to the same essay, so a mark that appears can come from
    // that kind alone.
    expect(shown(marking({ ...ESSAY, ...(extra as EnglishCompositionResult) }))).toEqual(expected)
  })

  it('links each clause item to its own sentence\'s mark', () => {
    // Sentence 1 is named by two clause types and sentence 2 by one, which gives three items but
    // two marks. That is where item numbers and mark positions part.
    const result = { ...ESSAY, writing_highlight: { clause_info: { path_id: 'x', adverbial_clause: { info: [{ sentence_id: 1 }, { sentence_id: 2 }] }, object_clause: { info: [{ sentence_id: 1 }] } } } }
    const items = getClauseList(result)
    // Items are ordered by sentence first: the object clause of sentence 1 comes before the
    // adverbial clause of sentence 2, although the adverbial type is given first.
    expect(items.map((i) => [i.sentence_id, i.contentType])).toEqual([[1, '状语从句'], [1, '宾语从句'], [2, '状语从句']])
    const marks = getClauseArticle(result).flat().filter((s) => s.isBorder)
    // Item n (from 1) lights the mark of its own sentence.
    const markOf = (n: number) => marks.findIndex((m) => markHolds(m, n))
    // Items 1 and 2 both land on mark 0 and item 3 on mark 1. An item that no mark holds would
    // show up as -1.
    expect(items.map((_, i) => markOf(i + 1))).toEqual([0, 0, 1])
    // A clause item carries the text of its whole sentence, closing blank included.
    expect(items[2].content).toBe('The book which I read was good. ')
  })
})

describe('lists', () => {
  it('builds each category from the whole result', () => {
    // The findings are given out of order on purpose: "fine" of sentence 3 leads the suggestions,
    // and the phrase of sentence 0 comes last.
    const result: EnglishCompositionResult = {
      ...ESSAY,
      gec_result: [{ sentence_id: 0, error_info: [{ start_pos: 2, end_pos: 7, wrong_words: 'likes' }] }, { sentence_id: 3, error_info: [{ start_pos: 0, end_pos: 5, wrong_words: '' }] }],
      suggestion: [
        { word: 'fine', word_info: { sentence_id: 3, start_pos: 9, end_pos: 13 } },
        { word: 'rained', word_info: { sentence_id: 1, start_pos: 32, end_pos: 38 } },
        { word: 'said', word_info: { sentence_id: 1, start_pos: 3, end_pos: 7 } },
      ],
      writing_highlight: {
        conjunctions_info: { conjunction_list: [{ sentence_id: 1, conjunctions: [{ type: 'cause', word: 'because', start_pos: 21, end_pos: 28 }] }], conjunctions_descriptions: { cause: '因果连词' } },
        phrases: [
          { sentence_id: 2, start_pos: 0, end_pos: 10, sentence: 'A' },
          { sentence_id: 2, start_pos: 5, end_pos: 8, sentence: 'B' },
          { sentence_id: 2, start_pos: 9, end_pos: 15, sentence: 'C' },
          { sentence_id: 0, start_pos: 0, end_pos: 1, sentence: 'D' },
        ],
      },
    }
    // An error with an empty wrong word still takes its place in the list, so the numbers after it
    // would not shift.
    expect(getErrorList(result).map((e) => e.wrong_words)).toEqual(['likes', ''])
    // The order is by sentence, then by start: "said" (1, 3), "rained" (1, 32), "fine" (3, 9).
    expect(getProposalListData(result).map((s) => s.word)).toEqual(['said', 'rained', 'fine'])
    // The type "cause" is looked up in the descriptions to give the content type, and the sentence
    // number is copied from the entry around the conjunction.
    expect(getConjunctionList(result)).toEqual([{ type: 'cause', word: 'because', start_pos: 21, end_pos: 28, sentence_id: 1, contentType: '因果连词', content: 'because', ending: '让句子衔接很顺畅' }])
    // D comes first because its sentence is 0. B (start 5) and C (start 9) begin before A ends at
    // 10, so both are dropped here just as in the marking.
    expect(getPhrasesList(result).map((p) => [p.content, p.contentType, p.ending])).toEqual([['D', '词组', '使用的很专业'], ['A', '词组', '使用的很专业']])
  })
})

describe('convertScore', () => {
  // 13 of 15 is 86.67 and rounds to 87. Without a base the value 50 stays 50, and a base of 0
  // gives 0 instead of a division by zero.
  it.each([
    [12, 15, 80],
    [13, 15, 87],
    [3.5, 5, 70],
    [4.5, 5, 90],
    [0.5, 1, 50],
    [50, undefined, 50],
    [1, 0, 0],
  ])('%s on base %s is %s', (value, base, expected) => {
    expect(convertScore(value, base)).toBe(expected)
  })
})
