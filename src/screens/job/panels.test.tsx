/*
 * Renders the order, history and work panels by themselves, from records passed through the real
 * `readJob`, and checks what the operator sees. The work panel is drawn together with its real
 * command row but without counters, so its figures come from the record alone. The last case
 * guards the text scaling limit of the figures.
 */
import { processColor } from 'react-native'

import { render, screen } from '@testing-library/react-native'

import { type JobRecord } from '@/models/board'
import { readJob } from '@/models/job'
import { NO_COUNTERS } from '@/models/machine'
import { HistoryPanel, OrderPanel } from '@/screens/job/OrderPanels'
import { WorkCommands, WorkPanel } from '@/screens/job/WorkPanels'
import { Palette } from '@/theme'
import { FIXED_TEXT_SCALE_MAX } from '@/widgets/fontScale'

const noop = () => undefined

describe('OrderPanel', () => {
  // Only the exact lower-case values "rush" and "high" count: "HIGH" and "urgent" show no chip.
  test.each([
    ['rush', true],
    ['high', true],
    ['urgent', false],
    ['HIGH', false],
    [null, false],
  ])('priority %j shows the urgency chip: %p', (priority, shown) => {
    render(<OrderPanel job={readJob({ order_number: 'Z-7', priority })} />)
    expect(screen.queryByText('🔥 SHOSHILINCH') !== null).toBe(shown)
  })

  it('leaves out the lines the record has no value for', () => {
    // `getByText` fails on more than one match, so the single dash proves that one line stays
    // without a value while the three optional ones vanish, label included.
    render(<OrderPanel job={readJob({ planned_qty: 12500, status: 'paused' })} />)
    expect(screen.getByText('Operatsiya')).toBeTruthy()
    expect(screen.getByText('—')).toBeTruthy()
    expect(screen.getByText('12,500 dona')).toBeTruthy()
    expect(screen.getByText('⏸ Pauzada')).toBeTruthy()
    for (const label of ['Stanok', 'Muddat', 'Zakaz hozir']) {
      expect(screen.queryByText(label)).toBeNull()
    }
  })

  it('shows every line of a full record', () => {
    const job = {
      operation: 'Pechat',
      machine: 'KBA-1',
      due_date: 'ertaga',
      status: 'on_site',
      order_stage: 'Bosmada',
    }
    render(<OrderPanel job={readJob(job)} />)
    // A status without a wording of its own, such as "on_site", appears as it came, and a missing
    // plan reads "0 dona".
    for (const value of ['Pechat', 'KBA-1', 'ertaga', 'on_site', 'Bosmada', '0 dona']) {
      expect(screen.getByText(value)).toBeTruthy()
    }
  })
})

describe('HistoryPanel', () => {
  // "running" is here on purpose: in the history a job that was not cancelled reads as finished,
  // whatever this status says.
  test.each([
    ['cancelled', '✕ Bekor qilingan'],
    ['finished', '✅ Yakunlangan'],
    ['running', '✅ Yakunlangan'],
  ])('status %s reads %s', (status, label) => {
    render(<HistoryPanel job={readJob({ status, actual_start: '2024-05-01T08:00:00' })} />)
    expect(screen.getByText(label)).toBeTruthy()
    // no end: neither an end time nor a duration
    expect(screen.getAllByText('—')).toHaveLength(2)
  })
})

describe('WorkPanel', () => {
  // The panel and its command row get the same job, so the buttons and the ring colour follow one
  // status.
  const renderWork = (record: JobRecord) => {
    const job = readJob(record)
    const commands = (
      <WorkCommands job={job} isBusy={false} onPause={noop} onResume={noop} onFinish={noop} />
    )
    return render(<WorkPanel job={job} counters={NO_COUNTERS} commands={commands} />)
  }

  it('draws no arc without a plan', () => {
    // Without a plan progress is 0 even with 4 pieces made, and nothing counts as remaining.
    renderWork({ status: 'running', produced_qty: 4 })
    expect(screen.queryByTestId('job.progress.arc')).toBeNull()
    expect(screen.getByTestId('job.progress.percent')).toHaveTextContent('0%')
    expect(screen.getByTestId('job.stat.remaining')).toHaveTextContent('0')
  })

  test.each([
    ['running', ['job.pause', 'job.finish'], Palette.success],
    ['setup', ['job.pause', 'job.finish'], Palette.success],
    ['paused', ['job.resume', 'job.finish'], Palette.warning],
    ['finished', ['job.finish'], Palette.success],
    [undefined, ['job.finish'], Palette.success],
  ])('status %s offers %j and a ring in its colour', (status, buttons, ringColor) => {
    renderWork({ status, planned_qty: 8, produced_qty: 1 })
    // The matches come in drawing order, so the comparison also fixes that pause or resume stands
    // before finish.
    const shown = screen.queryAllByTestId(/^job\.(pause|resume|finish)$/).map((b) => b.props.testID)
    expect(shown).toEqual(buttons)
    const arc = screen.getByTestId('job.progress.arc').props
    // The drawn element holds its stroke in native form, so the expected colour is converted the
    // same way before comparing.
    expect(arc.stroke.payload).toBe(processColor(ringColor))
    // an eighth of the ring drawn: seven eighths of the dash pushed away
    expect(arc.strokeDashoffset / Number(arc.strokeDasharray[0])).toBeCloseTo(0.875)
    // 1 of 8 is 12.5 %, and the half rounds up.
    expect(screen.getByTestId('job.progress.percent')).toHaveTextContent('13%')
    expect(screen.getByTestId('job.progress.caption')).toHaveTextContent('1 / 8')
    // named for screen readers; a job without a number is "Zakaz", as the screen's title
    expect(screen.getByTestId('job.progress').props.accessibilityLabel).toBe('Zakaz: 13 %')
  })

  it('caps the figures at the scale that their fixed cells hold', () => {
    renderWork({ status: 'running', planned_qty: 8, produced_qty: 1, defect_allowed: 5 })
    const strip = screen.getByTestId('defect-strip')
    const ring = screen.getByTestId('job.progress')
    const cells = screen.getAllByLabelText(/^(Qildi|Musor|Jami|QOLDI): /)
    // Keeps only the host `Text` elements; the components that wrap them have other types and
    // would be counted too.
    const texts = [strip, ring, ...cells].flatMap((v) =>
      v.findAll((n) => (n.type as string) === 'Text'),
    )
    // At least 19 texts: nine in the strip, two in the ring, and a value and a label in each of
    // four cells. Without this floor an empty list would pass the next check.
    expect(texts.length).toBeGreaterThanOrEqual(3 * 3 + 2 + 4 * 2)
    expect(texts.map((t) => t.props.maxFontSizeMultiplier)).toEqual(
      texts.map(() => FIXED_TEXT_SCALE_MAX),
    )
  })
})
