import { Text } from 'react-native'

import { render, screen } from '@testing-library/react-native'
import { PaperProvider, Portal } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { buildOrvaneTheme } from '@/theme'
import { Dialog, PageBehindDialogs } from '@/widgets/Dialog'

// Android: while a dialog is open, the screens behind it are hidden from the screen reader, and
// the dialog's box is a modal dialog named by its title.
function Root({ dialogs }: { dialogs: string[] }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={buildOrvaneTheme()}>
        <PageBehindDialogs>
          <Text testID="page">Stanoklar</Text>
        </PageBehindDialogs>
        {dialogs.map((title) => (
          <Portal key={title}>
            <Dialog visible onDismiss={() => {}} testID={`dialog.${title}`}>
              <Dialog.Title>{title}</Dialog.Title>
            </Dialog>
          </Portal>
        ))}
      </PaperProvider>
    </SafeAreaProvider>
  )
}

/** What the view holding the screens tells the screen reader about them. */
const pageImportance = () =>
  screen.getByTestId('page.behindDialogs', { includeHiddenElements: true }).props
    .importantForAccessibility

test('the page is hidden from the screen reader while any dialog is open', () => {
  const view = render(<Root dialogs={[]} />)
  expect(pageImportance()).toBe('auto')

  view.rerender(<Root dialogs={['Pauza sababi', 'Reja bajarilmagan']} />)
  expect(pageImportance()).toBe('no-hide-descendants')
  const box = screen.getByTestId('dialog.Reja bajarilmagan.box')
  expect(box.props.role).toBe('dialog')
  expect(box.props['aria-modal']).toBe(true)
  expect(screen.getByText('Reja bajarilmagan').props.nativeID).toBe(box.props['aria-labelledby'])

  view.rerender(<Root dialogs={['Pauza sababi']} />)
  expect(pageImportance()).toBe('no-hide-descendants')
  view.rerender(<Root dialogs={[]} />)
  expect(pageImportance()).toBe('auto')
})
