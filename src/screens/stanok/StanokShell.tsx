// The machines board: the operator's home. It loads the board snapshot, polls it every 3 seconds
// for as long as it exists (also under pushed screens), and runs the cards' session commands.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import {
  ActivityIndicator,
  BackHandler,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native'

import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list'
import { Drawer } from 'react-native-drawer-layout'
import { Appbar } from 'react-native-paper'

import { Api, ApiException } from '@/api/apiClient'
import { useMountedRef } from '@/hooks/useMountedRef'
import { useSnapshot, type SnapshotOptions } from '@/hooks/useSnapshot'
import { type Job } from '@/models/job'
import { totalQueued, type Machine } from '@/models/machine'
import { AuthService } from '@/services/authService'
import { UpdateService } from '@/services/updateService'
import { Palette } from '@/theme'
import { showSnack } from '@/widgets/Snack'

import type { ScreenProps } from '../routes'
import { BoardDrawer } from './BoardDrawer'
import { boardProbe } from './boardProbe'
import { nextBoardSnapshot, type BoardSnapshot } from './keepUnchanged'
import { BoardCommandsContext, CARD_HEIGHT, MachineCard, type BoardCommands } from './MachineCard'

export const BOARD_POLL_MS = 3_000
const BOARD_PATH = '/v1/stanok/board'
/**
 * Measured on the board body, not the screen: a width of 699 gives one column and 700 gives two.
 */
const TWO_COLUMNS_FROM = 700
const CARD_GAP = 14

const TEXT_TITLE = 'Stanoklar'
const TEXT_FORBIDDEN = "Stanok ko'rish ruxsati yo'q"
const TEXT_NO_MACHINES = "Stanok ro'yxatga olinmagan"
const TEXT_STARTED = 'Zakaz boshlandi — stanok yondi, sanoq ketyapti'
const TEXT_STOP_SENT = "To'xtatish yuborildi — stanok o'chadi"
const TEXT_NO_SESSION = "Faol sessiya yo'q"

/**
 * One shared empty list stands in until a snapshot exists, so `machines` keeps the same identity
 * across those renders.
 */
const NO_MACHINES: readonly Machine[] = []

const BOARD_LOAD: SnapshotOptions = {
  pollMs: BOARD_POLL_MS,
  // Only a 403 gets its own text; other failures show the message carried by the exception.
  errorText: (e) => (e.statusCode === 403 ? TEXT_FORBIDDEN : e.message),
  // A snapshot that cannot be read is dropped whole; the last good one stays on screen. Only an
  // unreadable first answer, with nothing to show yet, puts up a message.
  keepsLastOnUnreadable: true,
}

/** The board answer after the previous snapshot, reported to the benchmark's probe when present. */
function readBoardAnswer(answer: unknown, previous: BoardSnapshot | null): BoardSnapshot {
  const probe = boardProbe()
  // Called before the comparison, with applied() after it, so the time between the two covers the
  // work of nextBoardSnapshot.
  probe?.arrived()
  let next: BoardSnapshot
  try {
    next = nextBoardSnapshot(previous, answer)
  } catch (e) {
    // An unreadable answer still closes the arrived() call, so the probe gets its pair. The
    // rethrow leaves the decision about what to show to useSnapshot and BOARD_LOAD.
    probe?.applied(true)
    throw e
  }
  // Comparing references is enough: nextBoardSnapshot returns `previous` itself when no entry
  // changed. The first answer has null before it and so counts as changed.
  probe?.applied(next !== previous)
  return next
}

/**
 * One snapshot feeds both the grid and the queue total in the drawer. Commands reach the cards
 * through a context instead of props, so a change of `busy` redraws the context's consumers while
 * the memoised MachineGrid sees the same props and is skipped.
 */
export function StanokShell({ navigation }: ScreenProps<'Board'>) {
  const isMounted = useMountedRef()
  const [busy, setBusy] = useState(false)
  // The ref answers "is a command in flight" at once; the state only redraws the buttons.
  const busyRef = useRef(false)
  const [drawerOpen, setDrawerOpen] = useState(false)
  const signingOut = useRef(false)

  const board = useSnapshot(BOARD_PATH, readBoardAnswer, BOARD_LOAD)
  const load = board.reload
  // Calls load without arguments, so whatever a button or the list passes to its handler can never
  // be taken for load options.
  const reload = useCallback(() => void load(), [load])

  useEffect(() => {
    // After the first frame, once: the update check (which itself runs once per app run).
    const frame = requestAnimationFrame(() => {
      void UpdateService.instance.checkAndPrompt({ isMounted })
    })
    // If the board goes away before that frame, the update check is not started at all.
    return () => cancelAnimationFrame(frame)
  }, [isMounted])

  // It has no dependency list on purpose of timing: it runs after each commit of this component,
  // and does nothing when no probe is defined.
  useLayoutEffect(() => {
    const probe = boardProbe()
    // The grid's own follow-up renders run right after this commit; measure once they are done.
    if (probe) queueMicrotask(() => probe.committed())
  })

  // Shared path of both session commands: refuse or lock, send, tell the operator, unlock, then
  // reload after a success. An ApiException ends as a message. Another error is thrown on, but the
  // finally block still unlocks the board first. Each step after the await checks isMounted before
  // touching the screen, because the board may be gone by then.
  const runCommand = useCallback(
    async (send: () => Promise<unknown>, done: string, failed: (e: ApiException) => string) => {
      // Two quick taps show why the ref is read here: the first sets it to true at once, so the
      // second returns even though the buttons have not been redrawn as busy yet. The refused tap
      // gives no message.
      if (AuthService.instance.user === null || busyRef.current) return
      busyRef.current = true
      setBusy(true)
      let ok = false
      try {
        await send()
        ok = true
        if (isMounted()) showSnack(done)
      } catch (e) {
        if (!(e instanceof ApiException)) throw e
        if (isMounted()) showSnack(failed(e))
      } finally {
        // Unlocked before the reload below starts, so the next command need not wait for the board
        // to be fetched again.
        busyRef.current = false
        if (isMounted()) setBusy(false)
      }
      // Fetches the board at once after a success, where the next poll could be up to 3 seconds
      // away. A failed command leaves `ok` false and skips this.
      if (ok && isMounted()) void load({ silent: true })
    },
    [isMounted, load],
  )

  const quickStart = useCallback(
    (jobId: number) =>
      void runCommand(
        () => Api.instance.request('POST', `/v1/stanok/jobs/${jobId}/start`, {}),
        TEXT_STARTED,
        (e) => e.message,
      ),
    [runCommand],
  )

  // runCommand has already returned when nobody is signed in, and it calls the send function with
  // no await in between, so `user_id` carries the operator's id; the null fallback only satisfies
  // the types. An id such as "a/b" goes out as "a%2Fb". A 409 is shown as "no active session"
  // instead of the service's own message.
  const stopSession = useCallback(
    (deviceId: string) =>
      void runCommand(
        () =>
          Api.instance.request(
            'POST',
            // The id comes from the service: keep it one path segment whatever it holds.
            `/v1/iot/devices/${encodeURIComponent(deviceId)}/session-stops`,
            { user_id: AuthService.instance.user?.id ?? null, reason: 'manual_stop' },
          ),
        TEXT_STOP_SENT,
        (e) => (e.statusCode === 409 ? TEXT_NO_SESSION : e.message),
      ),
    [runCommand],
  )

  const openJob = useCallback(
    (deviceId: string, jobId: number, job: Job) =>
      navigation.push('JobDetail', { deviceId, jobId, job: job.record, readOnly: false }),
    [navigation],
  )
  const openPending = useCallback(() => navigation.push('PendingOrders'), [navigation])

  // The value changes only when `busy` or one of the callbacks does. A poll that brings new
  // machines therefore does not redraw the cards through the context.
  const commands = useMemo<BoardCommands>(
    () => ({ busy, quickStart, stopSession, openJob, openPending }),
    [busy, quickStart, stopSession, openJob, openPending],
  )

  const logout = useCallback(async () => {
    // A second press while the sign-out is still running is ignored; the finally block below opens
    // the way again even after a failure.
    if (signingOut.current) return
    signingOut.current = true
    try {
      await AuthService.instance.logout()
    } finally {
      signingOut.current = false
    }
    // Replaces the whole navigation stack, so going back from the login screen cannot return to
    // the board. It is reached only when the sign-out did not throw.
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] })
  }, [isMounted, navigation])

  const openDrawer = useCallback(() => setDrawerOpen(true), [])
  const closeDrawer = useCallback(() => setDrawerOpen(false), [])
  useEffect(() => {
    // The drawer lies over the board: Android's back button closes it instead of leaving the app.
    // The web has no back button of this kind (and its BackHandler only complains).
    if (!drawerOpen || Platform.OS === 'web') return
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      setDrawerOpen(false)
      // True marks the press as handled, which stops Android's default of leaving the screen. The
      // listener exists only while the drawer is open, so back works as usual otherwise.
      return true
    })
    return () => back.remove()
  }, [drawerOpen])
  const drawerActions = useMemo(() => {
    // The board stays mounted under a pushed screen, so without closing first the drawer would
    // still be open on return.
    const closeThen = (go: () => void) => () => {
      setDrawerOpen(false)
      go()
    }
    return {
      onBoard: () => setDrawerOpen(false),
      onPending: closeThen(() => navigation.push('PendingOrders')),
      onHistory: closeThen(() => navigation.push('History')),
      onProfile: closeThen(() => navigation.push('Profile')),
      // Does not close the drawer: a successful sign-out replaces the board altogether.
      onLogout: () => void logout(),
    }
  }, [navigation, logout])

  const user = AuthService.instance.user
  const machines = board.value?.machines ?? NO_MACHINES
  const queued = totalQueued(machines)
  const renderDrawer = useCallback(
    () => <BoardDrawer user={user} queued={queued} {...drawerActions} />,
    [user, queued, drawerActions],
  )

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      drawerType="front"
      drawerPosition="left"
      swipeEnabled
      drawerStyle={styles.drawer}
      renderDrawerContent={renderDrawer}
    >
      <View style={styles.screen}>
        <BoardAppBar onMenu={openDrawer} onRefresh={reload} />
        <BoardCommandsContext.Provider value={commands}>
          <BoardBody
            isLoading={board.isLoading}
            error={board.error}
            machines={machines}
            userId={user?.id ?? null}
            onPull={reload}
          />
        </BoardCommandsContext.Provider>
      </View>
    </Drawer>
  )
}

/**
 * Both props are memoised callbacks, so a poll or a change of `busy` does not redraw the bar while
 * they stay the same.
 */
const BoardAppBar = memo(function BoardAppBar({
  onMenu,
  onRefresh,
}: {
  onMenu: () => void
  onRefresh: () => void
}) {
  return (
    <Appbar.Header style={styles.bar}>
      <Appbar.Action
        icon="menu"
        color={Palette.ink}
        onPress={onMenu}
        accessibilityLabel="Menyu"
        testID="board.menu"
        style={styles.action}
      />
      <Appbar.Content title={<BoardTitle />} />
      <Appbar.Action
        icon="refresh"
        color={Palette.ink}
        onPress={onRefresh}
        accessibilityLabel="Yangilash"
        testID="board.refresh"
        style={styles.action}
      />
    </Appbar.Header>
  )
})

function BoardTitle() {
  return (
    <View style={styles.titleRow} accessibilityRole="header">
      <View style={styles.logo}>
        <Text style={styles.logoLetter}>O</Text>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {TEXT_TITLE}
      </Text>
    </View>
  )
}

type BodyProps = {
  isLoading: boolean
  error: string | null
  machines: readonly Machine[]
  userId: number | null
  onPull: () => void
}

/**
 * Shows exactly one of four contents, tested in this order: spinner, error, grid, empty message.
 * An error therefore hides the grid even when machines are present, and the empty message appears
 * only after loading has ended without an error.
 */
function BoardBody({ isLoading, error, machines, userId, onPull }: BodyProps) {
  const window = useWindowDimensions()
  // Null until the first layout; the window width serves until then. If the body turns out to be
  // on the other side of the 700 limit, the column count changes and the grid is rebuilt.
  const [width, setWidth] = useState<number | null>(null)
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), [])
  let content
  if (isLoading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={Palette.primary}
          testID="board.spinner"
          accessibilityLabel="Yuklanmoqda"
        />
      </View>
    )
  } else if (error !== null) {
    content = (
      <View style={styles.centre}>
        <Text style={styles.message} testID="board.error">
          {error}
        </Text>
      </View>
    )
  } else if (machines.length > 0) {
    content = (
      <MachineGrid
        machines={machines}
        width={width ?? window.width}
        userId={userId}
        onPull={onPull}
      />
    )
  } else {
    content = (
      <View style={styles.centre}>
        <Text style={styles.message}>{TEXT_NO_MACHINES}</Text>
      </View>
    )
  }
  return (
    <View style={styles.body} onLayout={onLayout} testID="board.body">
      {content}
    </View>
  )
}

type GridProps = {
  machines: readonly Machine[]
  width: number
  userId: number | null
  onPull: () => void
}

/**
 * Memoised on the identity of `machines`, which nextBoardSnapshot preserves when nothing changed,
 * so such a poll skips the whole grid.
 */
const MachineGrid = memo(function MachineGrid({ machines, width, userId, onPull }: GridProps) {
  const columns = width >= TWO_COLUMNS_FROM ? 2 : 1
  const pad = columns === 2 ? 20 : 12
  const count = machines.length
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Machine>) => {
      const column = index % columns
      // Compares row numbers. With 5 machines in two columns, index 4 is in row 2, the last; index
      // 3 is in row 1 and keeps its gap. With 4 machines, indexes 2 and 3 share the last row.
      const lastRow = Math.floor(index / columns) === Math.floor((count - 1) / columns)
      // The height includes the bottom padding, so the card inside keeps CARD_HEIGHT in every row.
      // In two columns the left cell has 20 outside and 7 inside and the right cell mirrors it,
      // which makes a gap of 14 between cards. A single column is first and last at once and gets
      // 12 on both sides.
      const cell = {
        height: CARD_HEIGHT + (lastRow ? 0 : CARD_GAP),
        paddingBottom: lastRow ? 0 : CARD_GAP,
        paddingLeft: column === 0 ? pad : CARD_GAP / 2,
        paddingRight: column === columns - 1 ? pad : CARD_GAP / 2,
      }
      return (
        <View style={cell} testID={`board.cell.${index}`}>
          <MachineCard machine={item} userId={userId} />
        </View>
      )
    },
    [columns, count, pad, userId],
  )
  // Keying by the column count builds a new list when it changes, instead of changing numColumns
  // on a live one; the scroll position starts over. `refreshing` stays false, so a pull only
  // triggers onPull and shows no lasting indicator.
  return (
    <FlashList
      key={columns}
      testID="board.grid"
      data={machines}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={machineKey}
      ListHeaderComponent={<View style={{ height: pad }} />}
      ListFooterComponent={<View style={{ height: pad }} />}
      refreshing={false}
      onRefresh={onPull}
    />
  )
})

/**
 * Device "A" at places 0 and 3 gives "A#0" and "A#3". The price is that a machine that moves to
 * another place gets a new key.
 */
function machineKey(machine: Machine, index: number): string {
  // The index keeps keys unique even if the service lists one device twice.
  return `${machine.deviceId}#${index}`
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  bar: { backgroundColor: Palette.white, elevation: 0 },
  action: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoLetter: { color: Palette.white, fontSize: 16, fontWeight: '900' },
  title: { color: Palette.ink, fontSize: 19, fontWeight: '700' },
  drawer: { width: 300, backgroundColor: Palette.white },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: Palette.textSecondary, fontSize: 15, textAlign: 'center' },
})
