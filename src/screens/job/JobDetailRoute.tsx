// The job screen's route. Opened from a card or a list row it has the job record and shows the
// job screen at once; opened from an address it has only the ids, so it looks the job up first:
// a live job on its machine in the board snapshot, a finished one in the operator's history.
import { useEffect, useLayoutEffect, useState } from 'react'

import { Api, ApiException } from '@/api/apiClient'
import { TEXT_BAD_ANSWER } from '@/hooks/useListLoad'
import { useMountedRef } from '@/hooks/useMountedRef'
import { usePoll } from '@/hooks/usePoll'
import {
  MalformedAnswer,
  jobId as recordJobId,
  readBoard,
  readJobList,
  type JobRecord,
} from '@/models/board'
import { JobDetailScreen, JobGoneView } from '@/screens/JobDetailScreen'
import { LoadState } from '@/widgets/LoadState'

import type { JobDetailParams, ScreenProps } from '../routes'
import { findOnBoard } from './findJob'

const LOOKUP_POLL_MS = 3_000

type Ids = Omit<JobDetailParams, 'job'>
type Lookup =
  | { kind: 'looking' }
  | { kind: 'failed'; error: string }
  | { kind: 'gone' }
  | { kind: 'found'; job: JobRecord }

export function JobDetailRoute({ navigation, route }: ScreenProps<'JobDetail'>) {
  const { job, ...ids } = route.params
  if (job) return <JobDetailScreen navigation={navigation} route={{ params: { ...ids, job } }} />
  return <JobLookup navigation={navigation} ids={ids} />
}

/** Where the job stands now: found, not there, or the request failed (thrown). */
async function lookUp({ deviceId, jobId, readOnly }: Ids): Promise<JobRecord | null> {
  if (readOnly) {
    const history = readJobList(await Api.instance.request('GET', '/v1/stanok/history'))
    return history.find((j) => recordJobId(j) === jobId) ?? null
  }
  const machines = readBoard(await Api.instance.request('GET', '/v1/stanok/board'))
  return findOnBoard(machines, deviceId, jobId)?.job ?? null
}

// The spinner until the first answer. A live job is looked for again every 3 seconds until it is
// found, as the job screen follows it: a gone job that comes back opens, a failure gives way to
// the next good answer. The history is read once, as its own screen reads it.
function JobLookup({
  navigation,
  ids,
}: {
  navigation: ScreenProps<'JobDetail'>['navigation']
  ids: Ids
}) {
  const isMounted = useMountedRef()
  const [lookup, setLookup] = useState<Lookup>({ kind: 'looking' })

  async function look(): Promise<void> {
    let found: JobRecord | null
    try {
      found = await lookUp(ids)
    } catch (e) {
      if (!(e instanceof ApiException || e instanceof MalformedAnswer)) throw e
      const error = e instanceof ApiException ? e.message : TEXT_BAD_ANSWER
      // A failure after an answer keeps what that answer showed.
      if (isMounted())
        setLookup((l) =>
          l.kind === 'looking' || l.kind === 'failed' ? { kind: 'failed', error } : l,
        )
      return
    }
    if (!isMounted()) return
    setLookup((l) =>
      l.kind === 'found' ? l : found ? { kind: 'found', job: found } : { kind: 'gone' },
    )
  }

  // Once, on opening; from then on the poll calls the latest version. The state changes only
  // once the answer is in.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void look()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  usePoll(look, LOOKUP_POLL_MS, !ids.readOnly && lookup.kind !== 'found')

  const isGone = lookup.kind === 'gone'
  useLayoutEffect(() => {
    // The title of a job whose record is not known.
    if (isGone) navigation.setOptions({ title: 'Zakaz' })
  }, [navigation, isGone])

  switch (lookup.kind) {
    case 'found':
      return (
        <JobDetailScreen navigation={navigation} route={{ params: { ...ids, job: lookup.job } }} />
      )
    case 'gone':
      return <JobGoneView />
    case 'failed':
      return <LoadState loading={false} error={lookup.error} testID="job.lookup" />
    default:
      return <LoadState loading error={null} testID="job.lookup" />
  }
}
