/*
 * Drives the paged list against two kinds of fake server. The table runs `load` and `loadMore`
 * strictly one after another on answers queued in advance, then compares the outcomes, the final
 * list and the pages requested. The last group instead holds requests open through deferred
 * promises, so that a newer load, a reset or known records can overtake them and the late result
 * has to come back as `stale`. The lists are created outside a component, so no scope ends their
 * loads.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'
import { deferred } from '@/testing/deferred'
import type { Deferred } from '@/testing/deferred'
import type { ListState, LoadOutcome, PageAnswer } from './usePagedList'

/** A server answer: the page's records, `null` for a declined page, or an error thrown. */
type Answer = number[] | null | Error

/** A list whose server answers each request with the next scripted answer. */
function scriptedList(answers: Answer[]) {
  // Requested pages in order. A skipped `loadMore` leaves no entry here, which shows that it never
  // reached the server.
  const asked: number[] = []
  const list = usePagedList<number>({
    fetchPage(page) {
      asked.push(page)
      const answer = answers.shift()
      // An exhausted script gives undefined, distinct from the `null` of a declined page. The
      // throw happens inside the list's own try block, so it surfaces as a `failed` outcome and
      // not as a rejected promise.
      if (answer === undefined) throw new Error(`no answer scripted for page ${page}`)
      if (answer instanceof Error) return Promise.reject(answer)
      return Promise.resolve(answer === null ? null : { items: answer, total: 100 })
    },
  })
  return { list, asked }
}

const failure = new Error('offline')

describe('usePagedList', () => {
  // `outcomes` pairs with `steps` by position, but `answers` and `asked` may be shorter because a
  // skipped step uses no answer: load, more, more on [[1], []] gives loaded, ended, skipped and
  // asks only pages 1 and 2.
  it.each<{
    name: string
    steps: ('load' | 'more')[]
    answers: Answer[]
    outcomes: LoadOutcome['kind'][]
    state: ListState
    items: number[]
    page: number
    asked: number[]
  }>([
    {
      name: 'a first page, then a further page appended',
      steps: ['load', 'more'],
      answers: [[1, 2], [3]],
      outcomes: ['loaded', 'loaded'],
      state: 'idle',
      items: [1, 2, 3],
      page: 2,
      asked: [1, 2],
    },
    {
      name: 'a declined first page keeps the list and marks it',
      steps: ['load', 'load'],
      answers: [[1], null],
      outcomes: ['loaded', 'declined'],
      state: 'error',
      items: [1],
      page: 1,
      asked: [1, 1],
    },
    {
      name: 'a failed first page keeps the list and marks it',
      steps: ['load', 'load'],
      answers: [[1], failure],
      outcomes: ['loaded', 'failed'],
      state: 'error',
      items: [1],
      page: 1,
      asked: [1, 1],
    },
    {
      name: 'a failed further page steps back: the next attempt asks for the same page',
      steps: ['load', 'more', 'more'],
      answers: [[1], failure, [2]],
      outcomes: ['loaded', 'failed', 'loaded'],
      state: 'idle',
      items: [1, 2],
      page: 2,
      asked: [1, 2, 2],
    },
    {
      name: 'an empty further page ends the list and asks nothing more',
      steps: ['load', 'more', 'more'],
      answers: [[1], []],
      outcomes: ['loaded', 'ended', 'skipped'],
      state: 'done',
      items: [1],
      page: 1,
      asked: [1, 2],
    },
    {
      name: 'a declined further page ends the list',
      steps: ['load', 'more'],
      answers: [[1], null],
      outcomes: ['loaded', 'ended'],
      state: 'done',
      items: [1],
      page: 1,
      asked: [1, 2],
    },
    {
      name: 'a first page after the end starts the list again',
      steps: ['load', 'more', 'load', 'more'],
      answers: [[1], [], [5], [6]],
      outcomes: ['loaded', 'ended', 'loaded', 'loaded'],
      state: 'idle',
      items: [5, 6],
      page: 2,
      asked: [1, 2, 1, 2],
    },
    {
      name: 'a further page after a failed first page goes on from the page shown',
      steps: ['load', 'more', 'load', 'more'],
      answers: [[1], [2], failure, [3]],
      outcomes: ['loaded', 'loaded', 'failed', 'loaded'],
      state: 'idle',
      items: [1, 2, 3],
      page: 3,
      asked: [1, 2, 1, 3],
    },
  ])('$name', async ({ steps, answers, outcomes, state, items, page, asked }) => {
    // Copied because the scripted server shifts answers off the array, which would otherwise empty
    // the row's own data.
    const scripted = scriptedList([...answers])
    const seen: LoadOutcome['kind'][] = []
    for (const step of steps) {
      // Awaiting each step keeps loads from overlapping; a `loadMore` issued while a load still
      // ran would be skipped.
      const outcome = await (step === 'load' ? scripted.list.load() : scripted.list.loadMore())
      seen.push(outcome.kind)
    }
    expect(seen).toEqual(outcomes)
    expect(scripted.list.state.value).toBe(state)
    expect(scripted.list.items.value).toEqual(items)
    expect(scripted.list.page.value).toBe(page)
    expect(scripted.asked).toEqual(asked)
  })

  it('loads a chosen page in place of the list and keeps the total the server named', async () => {
    const { list, asked } = scriptedList([[1], [30]])
    await list.load()
    // A chosen page replaces the records and also moves the page number, so a `loadMore` after
    // this would ask for page 4.
    expect(await list.load(3)).toEqual({ kind: 'loaded' })
    expect(list.items.value).toEqual([30])
    expect(list.page.value).toBe(3)
    expect(list.total.value).toBe(100)
    expect(asked).toEqual([1, 3])
  })

  describe('the newest load wins', () => {
    function pendingList() {
      // Requests in call order, each pending until a test settles its `answer`. The signal is kept
      // so that a test can see the abort.
      const calls: {
        page: number
        signal: AbortSignal
        answer: Deferred<PageAnswer<number> | null>
      }[] = []
      const list = usePagedList<number>({
        fetchPage(page, signal) {
          const answer = deferred<PageAnswer<number> | null>()
          calls.push({ page, signal, answer })
          return answer.promise
        },
      })
      return { list, calls }
    }

    it.each([
      ['a newer load', (list: ReturnType<typeof pendingList>['list']) => void list.load(2)],
      ['a reset', (list: ReturnType<typeof pendingList>['list']) => list.reset()],
      ['known records shown', (list: ReturnType<typeof pendingList>['list']) => list.show([7], 4)],
    ])(
      'an older answer or failure after %s changes nothing, and its request is aborted',
      async (_label, replace) => {
        // Both endings are tried, each on a fresh list, because `load` checks its ticket in two
        // places: after the awaited answer and in the catch block.
        for (const settle of ['answer', 'failure'] as const) {
          const { list, calls } = pendingList()
          // Not awaited: `load` has already called `fetchPage` and set the state when it returns
          // its promise, so the replacement meets a running request.
          const older = list.load()
          replace(list)
          // Taken after the replacement but before the old result arrives. For the newer load this
          // is `loading`, no items and page 1, as the number moves only when page 2 arrives; for
          // the known records it is `idle`, [7] and page 4.
          const after = { state: list.state.value, items: list.items.value, page: list.page.value }
          expect(calls[0]?.signal.aborted).toBe(true)
          if (settle === 'answer') calls[0]?.answer.resolve({ items: [1, 2, 3] })
          else calls[0]?.answer.reject(new Error('late failure'))
          expect(await older).toEqual({ kind: 'stale' })
          expect({ state: list.state.value, items: list.items.value, page: list.page.value }).toEqual(after)
        }
      },
    )

    it('a first page started during a further page abandons it', async () => {
      const { list, calls } = pendingList()
      const first = list.load()
      calls[0]?.answer.resolve({ items: [1] })
      await first
      const more = list.loadMore()
      expect(list.loadingMore.value).toBe(true)
      // Unlike `loadMore`, `load` is not skipped while a page is being appended. It clears the
      // appending flag before its first await, so `loadingMore` drops at once while the state
      // stays `loading`.
      const again = list.load()
      expect(list.loadingMore.value).toBe(false)
      expect(list.state.value).toBe('loading')
      // calls[1] is the abandoned page 2 and calls[2] the restart. The old answer settles first
      // and is dropped, so the list goes from [1] straight to [9].
      calls[1]?.answer.resolve({ items: [2] })
      calls[2]?.answer.resolve({ items: [9] })
      expect(await more).toEqual({ kind: 'stale' })
      expect(await again).toEqual({ kind: 'loaded' })
      expect(list.items.value).toEqual([9])
      expect(list.page.value).toBe(1)
    })

    it('a further page is not asked while another load runs', async () => {
      const { list, calls } = pendingList()
      void list.load()
      // The first load has already set the state to `loading`, so `loadMore` returns before taking
      // a ticket; taking one would abort that load.
      expect(await list.loadMore()).toEqual({ kind: 'skipped' })
      expect(calls).toHaveLength(1)
    })
  })
})
