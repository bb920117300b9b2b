// The job screen's route. Opened from a card or a list row it has the job record and shows the
// job screen at once; opened from an address it has only the ids, so it looks the job up first:
// a live job on its machine in the board snapshot, a finished one in the operator's history.
import { useEffect, useLayoutEffect, useState } from 'react'

import { endpoints } from '@/api/endpoints'
import { useSnapshot } from '@/hooks/useSnapshot'
import { type JobRecord } from '@/models/board'
import { type Job } from '@/models/job'
import { findJob } from '@/models/machine'
import { JobDetailScreen, JobGoneView } from '@/screens/job/JobDetailScreen'
import { LoadState } from '@/widgets/LoadState'

import type { JobDetailParams, ScreenProps } from '../routes'

const LOOKUP_POLL_MS = 3_000

type Navigation = ScreenProps<'JobDetail'>['navigation']
type Ids = Omit<JobDetailParams, 'job'>
/** What an answer says of the job: found, or `job` null when it is not there. */
type Lookup = { job: Job | null }

export function JobDetailRoute({ navigation, route }: ScreenProps<'JobDetail'>) {
  const { job, ...ids } = route.params
  const [found, setFound] = useState<JobRecord | null>(null)
  const record = job ?? found
  if (record)
    return <JobDetailScreen navigation={navigation} route={{ params: { ...ids, job: record } }} />
  return <JobLookup navigation={navigation} ids={ids} onFound={setFound} />
}

// The spinner until the first answer, the failure of a first request that failed, the gone view
// while the job is not there; the job screen takes over once it is found.
function JobLookup({
  navigation,
  ids,
  onFound,
}: {
  navigation: Navigation
  ids: Ids
  onFound: (record: JobRecord) => void
}) {
  const { deviceId, jobId, readOnly } = ids
  // A live job is looked for again every 3 seconds until it is found, as the job screen follows
  // it: a gone job that comes back opens, a failure gives way to the next good answer. The history
  // is read once, as its own screen reads it.
  const live = useSnapshot(readOnly ? null : endpoints.board, {
    pollMs: LOOKUP_POLL_MS,
    select: (board): Lookup => ({ job: findJob(board.machines, deviceId, jobId)?.job ?? null }),
  })
  const past = useSnapshot(readOnly ? endpoints.history : null, {
    select: (jobs): Lookup => ({ job: jobs.find((j) => j.id === jobId) ?? null }),
  })
  const lookup = readOnly ? past : live
  const found = lookup.value?.job ?? null
  useEffect(() => {
    if (found) onFound(found.record)
  }, [found, onFound])

  const isGone = lookup.value !== null && found === null
  useLayoutEffect(() => {
    // The title of a job whose record is not known.
    if (isGone) navigation.setOptions({ title: 'Zakaz' })
  }, [navigation, isGone])

  if (isGone) return <JobGoneView />
  return (
    <LoadState
      loading={lookup.value === null && lookup.error === null}
      error={lookup.error}
      testID="job.lookup"
    />
  )
}
