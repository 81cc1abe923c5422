// Starting many sends without flooding the service: bursts of `rate` started at once, then a
// pause of `interval` ms before the next burst.

export type Task = () => unknown

/**
 * Starts the tasks in bursts: each burst starts up to `rate` tasks without waiting for their
 * results; after every full burst it waits `interval` ms. The first burst starts before the
 * call returns; the promise resolves once every task has been started. A task that throws or
 * rejects is logged and stops nothing.
 */
export function processPromiseAtRate(tasks: Task[], rate = 5, interval = 1000): Promise<void> {
  const size = Math.max(1, Math.floor(rate))
  let next = 0
  return new Promise((resolve) => {
    const burst = () => {
      let started = 0
      while (started < size && next < tasks.length) {
        const task = tasks[next++]
        started++
        try {
          Promise.resolve(task()).catch((err: unknown) => console.error('群发失败', err))
        } catch (err) {
          console.error('群发失败', err)
        }
      }
      if (started === size) setTimeout(burst, interval)
      else resolve()
    }
    burst()
  })
}

export default processPromiseAtRate
