// Filing a job's defects under the plant's defect reasons: the list is read once when the job
// screen opens; without one (a service that has none answers 404, any failure, an empty list) the
// work panel offers no filing. A filing the service takes closes the dialog and brings the board
// (and with it the job's filed figures) again; a refusal stays in the dialog with its message.
import { useCallback, useEffect, useState } from 'react'

import { ApiException } from '@/api/apiClient'
import { endpoints, fetchDefectReasons, fileDefects } from '@/api/endpoints'
import { useMountedRef } from '@/hooks/useMountedRef'
import { type DefectReason } from '@/models/defectReasons'
import { snapshotStore } from '@/store/snapshotStore'
import { showSnack } from '@/widgets/Snack'

const TEXT_FILED = 'Brak sababi saqlandi'
const NO_REASONS: readonly DefectReason[] = []

export type DefectFiling = {
  /** The plant's reasons; empty while there is no list (and then no filing). */
  reasons: readonly DefectReason[]
  isOpen: boolean
  onOpen: () => void
  onClose: () => void
  /** Files `qty` under `reason`: null once the service took it, else the text of its refusal. */
  onSave: (reason: string, qty: number) => Promise<string | null>
}

/** The filing of job `jobId`'s defects; `enabled` false (a job of the history) reads no list. */
export function useDefectFiling(enabled: boolean, jobId: number): DefectFiling {
  const isMounted = useMountedRef()
  const [reasons, setReasons] = useState(NO_REASONS)
  const [isOpen, setOpen] = useState(false)

  useEffect(() => {
    if (!enabled) return
    void fetchDefectReasons().then((list) => {
      if (isMounted()) setReasons(list)
    })
  }, [enabled, isMounted])

  const onOpen = useCallback(() => setOpen(true), [])
  const onClose = useCallback(() => setOpen(false), [])
  const onSave = useCallback(
    async (reason: string, qty: number): Promise<string | null> => {
      try {
        await fileDefects(jobId, reason, qty)
      } catch (e) {
        if (e instanceof ApiException) return e.message
        throw e
      }
      if (isMounted()) {
        setOpen(false)
        showSnack(TEXT_FILED)
      }
      void snapshotStore.reload(endpoints.board.path)
      return null
    },
    [jobId, isMounted],
  )

  return { reasons, isOpen, onOpen, onClose, onSave }
}
