// Searching the message archive: `searchRecord` over 100,000 archived messages, beside the same
// query on bare sql.js in the same run. Run: npx tsx bench/imSearch.ts (BENCH_QUICK=1 runs small,
// once).
import initSqlJs from 'sql.js'
import { createStore } from 'vuex'
import { imRecord, type ImRecord } from '../src/store/modules/imRecord'
import { COLUMNS, likePattern } from '../src/store/modules/imRecordActions'
import { check, rounds, runBench, size, step } from './_quick'

const ROWS = size(100_000, 2000)
const ROUNDS = rounds(20)
const OWNER = { userId: 'user:142', conversationId: 'parentUser:20001' }
const WORDS = ['作业', '请假', '考试', '成绩', '家长会', '阅读', '数学', '英语', '明天', '谢谢老师']

/**
 * About 0.9 × 0.8 × 0.5 = 36% of the rows are type 1 with both of OWNER's ids; the rest give the
 * filters something to reject. A given word fills at least one of the two slots in 19% of texts,
 * so a search for it should match near 6,800 of 100,000 rows.
 */
function rows(): ImRecord[] {
  // The fixed seed repeats the same rows on each run, as long as the order of the rand() calls
  // below stays the same. The state stays between 1 and 2147483646, so the quotient is below 1 and
  // the WORDS index stays in range.
  let seed = 11
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  return Array.from({ length: ROWS }, (_, i) => ({
    messageId: i + 1,
    messageUId: `U-${i + 1}`,
    messageType: rand() < 0.9 ? 1 : 4,
    userId: rand() < 0.8 ? OWNER.userId : 'user:143',
    conversationId: rand() < 0.5 ? OWNER.conversationId : `parentUser:${20002 + (i % 40)}`,
    fromId: OWNER.conversationId,
    toId: OWNER.userId,
    content: `${WORDS[Math.floor(rand() * WORDS.length)]}的事情${i}，${WORDS[Math.floor(rand() * WORDS.length)]}`,
    sentTime: 1_700_000_000_000 + i * 1000,
  }))
}

/**
 * Gives the mean over ROUNDS calls, after one untimed call that takes the first-run costs, and the
 * row count of the last call.
 */
async function time(label: string, fn: () => Promise<number>): Promise<[number, number]> {
  await fn()
  const start = performance.now()
  let found = 0
  for (let i = 0; i < ROUNDS; i++) found = await fn()
  const ms = (performance.now() - start) / ROUNDS
  console.log(`${label}: ${ms.toFixed(2)} ms per search (${found} rows)`)
  return [ms, found]
}

await runBench(async () => {
  const data = rows()
  const store = createStore({ modules: { imRecord } })
  await step('archive the messages', async () => {
    await store.dispatch('connectDB')
    await store.dispatch('addRecords', data)
  })

  const SQL = await initSqlJs()
  const bare = new SQL.Database()
  bare.run(`CREATE TABLE IM_RECORD (${COLUMNS.map((c) => `${c.name} ${c.type}`).join(', ')})`)
  // The values bind by position, so the nine placeholders and the array passed to run must follow
  // the order of COLUMNS.
  const insert = bare.prepare(`INSERT OR REPLACE INTO IM_RECORD VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // One transaction around the inserts spares a commit for each row.
  bare.run('BEGIN')
  for (const r of data) insert.run([r.messageId, r.messageUId, r.messageType, r.userId, r.conversationId, r.fromId, r.toId, r.content, r.sentTime])
  bare.run('COMMIT')
  insert.free()

  const keyword = '家长会'
  console.log(`searchRecord over ${ROWS.toLocaleString('en')} archived messages, keyword "${keyword}"`)
  const [ours, found] = await step('search the archive', () => time('searchRecord', async () => ((await store.dispatch('searchRecord', { keyword, ...OWNER })) as unknown[]).length))
  const [baseline, bareFound] = await step('search bare sql.js', () =>
    time('bare sql.js', async () => {
      const st = bare.prepare("SELECT * FROM IM_RECORD WHERE messageType = 1 AND userId = ? AND conversationId = ? AND content LIKE ? ESCAPE '\\' ORDER BY sentTime DESC")
      st.bind([OWNER.userId, OWNER.conversationId, likePattern(keyword)])
      let n = 0
      while (st.step()) {
        // The object is dropped, but building it makes the baseline pay for reading out each row,
        // not just for finding it.
        st.getAsObject()
        n++
      }
      st.free()
      return n
    }),
  )
  // Equal counts show that both timings cover the same matches, and the test above zero rules out
  // comparing two empty searches.
  check(found > 0 && found === bareFound, `searchRecord found ${found} rows, bare sql.js ${bareFound}`)
  console.log(`ratio: ${(ours / baseline).toFixed(2)}× (aim: within 2×)`)
})
