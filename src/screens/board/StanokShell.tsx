// The machines board: the operator's home. It shows the board snapshot, which it polls for as long
// as it exists (also under pushed screens), runs the cards' session commands and holds the drawer.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
} from 'react'
import { StyleSheet, View } from 'react-native'

import { Drawer } from 'react-native-drawer-layout'

import { useCurrentUser } from '@/hooks/useCurrentUser'
import { useMountedRef } from '@/hooks/useMountedRef'
import { totalQueued, type Machine } from '@/models/machine'
import { onBackPress } from '@/platform/backButton'
import { AuthService } from '@/services/authService'
import { finishPendingAvatar } from '@/services/avatarService'
import { UpdateService } from '@/services/updateService'
import { boardProbe } from '@/store/boardProbe'
import { isStaleAfter } from '@/store/staleness'
import { makeStyles } from '@/theme'
import { OldFiguresContext } from '@/widgets/oldFigures'

import { AlarmBand } from '../AlarmBand'
import type { ScreenProps } from '../routes'
import { BoardAppBar } from './BoardAppBar'
import { BoardCommandsContext } from './boardCommands'
import { BoardDrawer } from './BoardDrawer'
import { BoardBody } from './MachineGrid'
import { useBoardCommands } from './useBoardCommands'
import { useBoardSnapshot } from './useBoardSnapshot'

const NO_MACHINES: readonly Machine[] = []

// The answer reaches the body through a context: a changed answer draws the body again, not the
// drawer and the app bar around it.
type BodyOfAnswer = ComponentProps<typeof BoardBody>
const AnswerContext = createContext<BodyOfAnswer | null>(null)

function BoardBodyOfAnswer() {
  const answer = useContext(AnswerContext) as BodyOfAnswer
  return <BoardBody {...answer} />
}

export function StanokShell({ navigation }: ScreenProps<'Board'>) {
  const styles = useStyles()
  const isMounted = useMountedRef()
  const board = useBoardSnapshot()
  const { reload: load } = board
  const reload = useCallback(() => void load(), [load])
  const commands = useBoardCommands(navigation)
  const [drawerOpen, setDrawerOpen] = useState(false)
  const signingOut = useRef(false)

  useEffect(() => {
    // Someone is signed in now: a picture picked while Android had stopped the app goes up.
    void finishPendingAvatar()
  }, [])

  useEffect(() => {
    // After the first frame, once: the update check (which itself runs once per app run).
    const frame = requestAnimationFrame(() => {
      void UpdateService.instance.checkAndPrompt({ isMounted })
    })
    return () => cancelAnimationFrame(frame)
  }, [isMounted])

  useLayoutEffect(() => {
    const probe = boardProbe()
    // The grid's own follow-up renders run right after this commit; measure once they are done.
    if (probe) queueMicrotask(() => probe.committed())
  })

  const logout = useCallback(async () => {
    if (signingOut.current) return
    signingOut.current = true
    try {
      await AuthService.instance.logout()
    } finally {
      signingOut.current = false
    }
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] })
  }, [isMounted, navigation])

  const openDrawer = useCallback(() => setDrawerOpen(true), [])
  const closeDrawer = useCallback(() => setDrawerOpen(false), [])
  useEffect(() => {
    // The drawer lies over the board: Android's back button closes it instead of leaving the app.
    if (!drawerOpen) return
    return onBackPress(() => {
      setDrawerOpen(false)
      return true
    })
  }, [drawerOpen])
  const drawerActions = useMemo(() => {
    const closeThen = (go: () => void) => () => {
      setDrawerOpen(false)
      go()
    }
    return {
      onBoard: () => setDrawerOpen(false),
      onPending: closeThen(() => navigation.push('PendingOrders')),
      onHistory: closeThen(() => navigation.push('History')),
      onShift: closeThen(() => navigation.push('Shift')),
      onProfile: closeThen(() => navigation.push('Profile')),
      onLogout: () => void logout(),
    }
  }, [navigation, logout])

  const user = useCurrentUser()
  const machines = board.value?.machines ?? NO_MACHINES
  const queued = totalQueued(machines)
  const isStale = isStaleAfter(board.consecutiveFailures)
  const renderDrawer = useCallback(
    () => <BoardDrawer user={user} queued={queued} {...drawerActions} />,
    [user, queued, drawerActions],
  )

  const { isLoading, error, consecutiveFailures } = board
  const userId = user?.id ?? null
  // The time of the last good answer is shown only while the figures are old; passed always, it
  // would draw the bar again with every changed answer.
  const lastGoodAt = isStale ? board.lastGoodAt : null
  const answer = useMemo(
    () => ({ isLoading, error, machines, userId, onPull: reload }),
    [isLoading, error, machines, userId, reload],
  )
  const screen = useMemo(
    () => (
      <Drawer
        open={drawerOpen}
        onOpen={openDrawer}
        onClose={closeDrawer}
        drawerType="front"
        drawerPosition="left"
        swipeEnabled
        drawerStyle={styles.drawer}
        overlayAccessibilityLabel="Menyuni yopish"
        renderDrawerContent={renderDrawer}
      >
        <View style={styles.screen}>
          <BoardAppBar
            onMenu={openDrawer}
            onRefresh={reload}
            consecutiveFailures={consecutiveFailures}
            lastGoodAt={lastGoodAt}
          />
          <AlarmBand testID="board.alarms" />
          <BoardCommandsContext.Provider value={commands}>
            <OldFiguresContext.Provider value={isStale}>
              <BoardBodyOfAnswer />
            </OldFiguresContext.Provider>
          </BoardCommandsContext.Provider>
        </View>
      </Drawer>
    ),
    [
      drawerOpen,
      openDrawer,
      closeDrawer,
      styles,
      renderDrawer,
      reload,
      consecutiveFailures,
      lastGoodAt,
      commands,
      isStale,
    ],
  )
  return <AnswerContext.Provider value={answer}>{screen}</AnswerContext.Provider>
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    drawer: { width: 300, backgroundColor: palette.white },
  }),
)
