// Sample questions of every listening kind, for the card tests.
import type { QuestionRecord } from '@/types/question'

/**
 * Only chooseQuestion takes the whole list and fillQuestion takes the second entry. firstPointName
 * reads index 0, so they give 日常交际 and 听力理解, and a record without kpoints gives "".
 */
const points = [
  { id: 'k1', name: '日常交际' },
  { id: 'k2', name: '听力理解' },
  { id: 'k3', name: '语音语调' },
]

/**
 * Stems must be JSON text with a plain object under `info`; readStemInfo turns other valid JSON
 * into {}, which would leave a card with empty fields.
 */
const stem = (info: Record<string, unknown>) => JSON.stringify({ info })
const answer = (anSqs: { ans: Record<string, string>[] }[]) => JSON.stringify({ anSqs })

/**
 * The rate 0.3 equals the first threshold, so index 0 gives 5 - 0 = 5 stars. The first title
 * becomes "12:Where is Tom?", while the second has no prefix and stays as it is.
 */
export const chooseQuestion: QuestionRecord = {
  questionId: 'l-choose-1',
  typeId: '1008601',
  typeName: '听对话选答案',
  difficulty: 0.3,
  kpoints: points,
  stem: stem({
    audio: '/files/audio/choose-1.wav',
    st_nr: '<p>W: Where is <b>Tom</b>?</p><p>M: In the library.</p>',
    xtlist: [
      {
        xt_nr: 'ets_th12 Where is Tom?',
        xxlist: [
          { xx_mc: 'A', xx_nr: 'In the <i>library</i>' },
          { xx_mc: 'B', xx_nr: 'At home' },
        ],
      },
      { xt_nr: 'What time is it?', xxlist: [{ xx_mc: 'A', xx_nr: 'Six' }] },
    ],
  }),
  answer: answer([{ ans: [{ anStudent: 'A' }] }, { ans: [{ anStudent: 'B' }] }]),
}

/**
 * Three items but two answer groups: the text is built from the groups alone, " apples sunny hot".
 * Only the first `analyze` loses its break, since the one in the second is not at the start.
 */
export const replyQuestion: QuestionRecord = {
  questionId: 'l-reply-1',
  typeId: '1008602',
  typeName: '听后回答',
  difficulty: 0.6,
  stem: stem({
    question: [
      { askaudio: '/files/audio/reply-1.wav', analyze: '</br>I like <u>apples</u>.', ask: 'ets_th1 What do you like?' },
      { askaudio: '/files/audio/reply-2.wav', analyze: 'It is sunny.</br>Very hot.', ask: 'ets_th2 How is the weather?' },
      { askaudio: '/files/audio/reply-3.wav', analyze: 'By bus.', ask: 'How do you go to school?' },
    ],
  }),
  answer: answer([{ ans: [{ anStudent: 'apples' }] }, { ans: [{ anStudent: 'sunny' }, { anStudent: 'hot' }] }]),
}

/**
 * Answers sit under `value`, the field answerFieldOf picks for this type; read as `anStudent` they
 * would come out as blanks.
 */
export const fillQuestion: QuestionRecord = {
  questionId: 'l-fill-1',
  typeId: '1008603',
  typeName: '听后记录',
  difficulty: 0.85,
  kpoints: [points[1]],
  stem: stem({ audio: '/files/audio/fill-1.wav', image: '/files/images/fill-1.png' }),
  answer: answer([{ ans: [{ value: 'Monday' }, { value: '7:30' }] }]),
}

/**
 * Without a difficulty the rate counts as 1, giving 1 star.
 */
export const readQuestion: QuestionRecord = {
  questionId: 'l-read-1',
  typeId: '1008604',
  typeName: '短文朗读',
  stem: stem({ audio: '/files/audio/read-1.wav', value: '<p>Spring is <span style="color: red">coming</span>. H<sub>2</sub>O</p>' }),
  answer: answer([{ ans: [{ anStudent: 'read' }] }]),
}

/**
 * A rate of 1.2 is above the last threshold, so findIndex returns -1 and the result is 0 stars,
 * still named by NAMES[0].
 */
export const reportQuestion: QuestionRecord = {
  questionId: 'l-report-1',
  typeId: '1008605',
  typeName: '信息转述',
  difficulty: 1.2,
  stem: stem({ audio: '/files/audio/report-1.wav', image: 'https://img.example.com/report-1.png' }),
  answer: answer([{ ans: [{ value: 'He went to Beijing.' }] }]),
}

export const listeningFixtures = [chooseQuestion, replyQuestion, fillQuestion, readQuestion, reportQuestion]
