// The profile edit dialog: full name, birthday (date picker) and gender (drop-down).
import { useMemo, useState, type ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { Button, Menu, Portal } from 'react-native-paper'
import {
  DatePickerModal,
  registerTranslation,
  type TranslationsType,
} from 'react-native-paper-dates'

import { makeStyles, usePalette } from '@/theme'
import { TEXT_CANCEL, TEXT_SAVE } from '@/texts'
import { DialogFields, useAboveKeyboard } from '@/widgets/aboveKeyboard'
import { Text } from '@/widgets/Text'
import { TextField } from '@/widgets/TextField'
import { targetStyles } from '@/widgets/targets'
import { Dialog } from '@/widgets/Dialog'

import {
  GENDERS,
  calendarDateOf,
  localDate,
  showDate,
  type CalendarDate,
  type ProfileEdit,
} from './profileRecord'
import { givePickerUzbekNames } from './pickerCalendar'

// The picker's own words in the app's language, and its month and day names.
const PICKER_LOCALE = 'uz'
/**
 * Typed as TranslationsType, so a key missing here fails the type check. Save reuses TEXT_SAVE,
 * which keeps the picker's button and the dialog's own button worded alike.
 */
const PICKER_TEXTS: TranslationsType = {
  save: TEXT_SAVE,
  selectSingle: 'Sanani tanlang',
  selectMultiple: 'Sanalarni tanlang',
  selectRange: 'Davrni tanlang',
  // This message and the three below are functions because the picker fills in the expected format
  // or the bounding dates when typed input is rejected.
  notAccordingToDateFormat: (format) => `Sana ${format} ko'rinishida bo'lishi kerak`,
  mustBeHigherThan: (date) => `${date} dan keyin bo'lishi kerak`,
  mustBeLowerThan: (date) => `${date} dan oldin bo'lishi kerak`,
  mustBeBetween: (start, end) => `${start} – ${end} oralig'ida bo'lishi kerak`,
  dateIsDisabled: "Bu kunni tanlab bo'lmaydi",
  previous: 'Oldingi',
  next: 'Keyingi',
  typeInDate: 'Sanani yozish',
  pickDateFromCalendar: 'Kalendardan tanlash',
  close: 'Yopish',
  hour: 'Soat',
  minute: 'Daqiqa',
}
// Runs once when the module loads, so the texts are registered under the locale key before a
// picker with that locale can render.
registerTranslation(PICKER_LOCALE, PICKER_TEXTS)
// Must get the same tag as the picker's `locale` prop, because the wrapped formatter compares the
// locale exactly and leaves every other one to Intl. It does nothing outside the web build.
givePickerUzbekNames(PICKER_LOCALE)

/**
 * Months count from 1 here, as in calendarDateOf. The year also becomes the picker's startYear.
 */
const BIRTHDAY_FIRST: CalendarDate = { year: 1940, month: 1, day: 1 }
/**
 * Only decides where the calendar opens when no birthday is stored. It never enters the state by
 * itself, so dismissing the picker leaves the birthday null and the save omits it.
 */
const BIRTHDAY_DEFAULT: CalendarDate = { year: 1995, month: 1, day: 1 }

/**
 * Strictly earlier: equal dates give false, so both bounds count as inside the range. A smaller
 * field matters only when the larger ones tie: 1995-03-10 is before 1995-04-01 because 3 < 4, and
 * the days are not looked at.
 */
const before = (a: CalendarDate, b: CalendarDate) =>
  a.year !== b.year ? a.year < b.year : a.month !== b.month ? a.month < b.month : a.day < b.day

/** The picker's bounds and the day it opens on; a stored day outside the bounds is clamped. */
export function birthdayPickerRange(chosen: CalendarDate | null, now: Date) {
  // The current day in the device's zone, which keeps future birthdays out of reach.
  const last = calendarDateOf(now)
  const start = chosen ?? BIRTHDAY_DEFAULT
  // A stored 1932-06-01 opens the picker on 1940-01-01, and a stored day after today opens it on
  // today. This moves only the opening position; the stored birthday stays until the user confirms
  // another.
  const initial = before(start, BIRTHDAY_FIRST)
    ? BIRTHDAY_FIRST
    : before(last, start)
      ? last
      : start
  return { first: BIRTHDAY_FIRST, last, initial }
}

type Props = {
  start: ProfileEdit
  /**
   * The one way out: null for cancel or dismissal, the edited values for save. The dialog sends
   * nothing itself, so storing the result is up to the caller.
   */
  onClose: (result: ProfileEdit | null) => void
}

/** Mounted only while open, so that every opening starts from `start`. */
export function EditProfileDialog({ start, onClose }: Props) {
  const styles = useStyles()
  const palette = usePalette()
  // `start` seeds the state on the first render only; a later change of the prop does not reach an
  // open dialog. The name is handed back as typed, and editBody trims it.
  const [fullName, setFullName] = useState(start.fullName)
  const [birthday, setBirthday] = useState(start.birthday)
  const [gender, setGender] = useState(start.gender)
  const [isPickingDate, setPickingDate] = useState(false)
  const [isMenuOpen, setMenuOpen] = useState(false)
  // Fixed at mount. A new Date on each render would change the memo's dependency below, rebuild
  // the picker's dates and reset a selection in progress.
  const [today] = useState(() => new Date())
  const aboveKeyboard = useAboveKeyboard()
  // The picker resets its selection whenever these change identity: build them per birthday only.
  const picker = useMemo(() => {
    // Uses the edited birthday rather than `start.birthday`, so reopening the picker after a
    // confirmed choice begins at that choice.
    const range = birthdayPickerRange(birthday, today)
    // localDate builds local midnight and calendarDateOf reads local fields, so a day survives the
    // round trip. Mixing in UTC on one side could shift it by one.
    return {
      range,
      initial: localDate(range.initial),
      validRange: { startDate: localDate(range.first), endDate: localDate(range.last) },
    }
  }, [birthday, today])
  // Null or a value outside GENDERS gives a blank field, yet `gender` keeps that value and Save
  // returns it unless the user picks another.
  const genderLabel = GENDERS.find((g) => g.value === gender)?.label ?? ''

  // The date picker is a sibling of the Dialog, so the dialog stays mounted with its unsaved input
  // while a date is chosen.
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        style={[styles.dialog, aboveKeyboard]}
        testID="profile.edit"
      >
        <Dialog.Title style={styles.title}>Profilni tahrirlash</Dialog.Title>
        <DialogFields>
          <Dialog.Content style={styles.content}>
            <TextField
              label="Ism familiya"
              accessibilityLabel="Ism familiya"
              value={fullName}
              onChangeText={setFullName}
              autoCapitalize="words"
              autoCorrect
              returnKeyType="done"
              testID="profile.edit.name"
            />
            <FieldBox
              label="Tug'ilgan kun"
              testID="profile.edit.birthday"
              onPress={() => setPickingDate(true)}
            >
              {birthday ? (
                <Text style={styles.value}>{showDate(birthday)}</Text>
              ) : (
                <Text style={styles.placeholder}>Tanlang…</Text>
              )}
            </FieldBox>
            <Menu
              visible={isMenuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchorPosition="bottom"
              anchor={
                <FieldBox
                  label="Jinsi"
                  testID="profile.edit.gender"
                  onPress={() => setMenuOpen(true)}
                >
                  <Text style={styles.value}>{genderLabel}</Text>
                  <MaterialCommunityIcons
                    name="menu-down"
                    size={22}
                    color={palette.textSecondary}
                    aria-hidden
                  />
                </FieldBox>
              }
            >
              {GENDERS.map((g) => (
                <Menu.Item
                  key={g.value}
                  title={g.label}
                  testID={`profile.edit.gender.${g.value}`}
                  onPress={() => {
                    // Changes local state only; Cancel still discards the choice.
                    setGender(g.value)
                    setMenuOpen(false)
                  }}
                />
              ))}
            </Menu>
          </Dialog.Content>
        </DialogFields>
        <Dialog.Actions>
          <Dialog.TextButton onPress={() => onClose(null)} testID="profile.edit.cancel">
            {TEXT_CANCEL}
          </Dialog.TextButton>
          <Button
            mode="contained"
            onPress={() => onClose({ fullName, birthday, gender })}
            contentStyle={targetStyles.paperButton}
            testID="profile.edit.save"
          >
            {TEXT_SAVE}
          </Button>
        </Dialog.Actions>
      </Dialog>
      <DatePickerModal
        locale={PICKER_LOCALE}
        // In Uzbekistan the week starts on Monday.
        startWeekOnMonday
        mode="single"
        visible={isPickingDate}
        label="Tug'ilgan kun"
        date={picker.initial}
        validRange={picker.validRange}
        startYear={picker.range.first.year}
        endYear={picker.range.last.year}
        onDismiss={() => setPickingDate(false)}
        onConfirm={({ date }) => {
          setPickingDate(false)
          // The picker can confirm with no date selected. It then just closes and the previous
          // birthday stays.
          if (date) setBirthday(calendarDateOf(date))
        }}
      />
    </Portal>
  )
}

/** A tappable field drawn like the app's outlined text input, with its label above the value. */
function FieldBox({
  label,
  testID,
  onPress,
  children,
}: {
  label: string
  testID: string
  onPress: () => void
  /**
   * Laid out in a row: a value text with flex 1 takes the free width and pushes a following icon
   * to the right edge.
   */
  children: ReactNode
}) {
  const styles = useStyles()
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Text style={styles.boxLabel}>{label}</Text>
      <View style={styles.boxValue}>{children}</View>
    </Pressable>
  )
}

/**
 * Shared by the dialog and FieldBox. The box has a minimum height rather than a fixed one, so
 * larger system text makes it grow instead of being cut off.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    dialog: { backgroundColor: palette.white, borderRadius: 14 },
    title: { color: palette.ink, fontSize: 18, fontWeight: '700' },
    content: { gap: 14 },
    box: {
      minHeight: 56,
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 10,
      backgroundColor: palette.fill,
      paddingHorizontal: 14,
      paddingVertical: 8,
      justifyContent: 'center',
    },
    pressed: { opacity: 0.8 },
    boxLabel: { color: palette.textSecondary, fontSize: 12 },
    boxValue: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    value: { color: palette.ink, fontSize: 15, flex: 1 },
    placeholder: { color: palette.muted, fontSize: 15, flex: 1 },
  }),
)
