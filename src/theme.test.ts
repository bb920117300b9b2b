import { statusInfo } from '@/theme'

describe('statusInfo', () => {
  test.each([
    ['draft', 'Qoralama', '#64748B', '#EEF1F6'],
    ['new', 'Yangi', '#2B7FFF', '#E6F1FF'],
    ['calculating', 'Hisoblanmoqda', '#3C6EF0', '#E6F1FF'],
    ['design', 'Dizaynda', '#7C4DFF', '#F0EAFF'],
    ['design_approval', "Dizayn tasdig'i", '#D98014', '#FDF1E0'],
    ['manager_approval', 'Tasdiqda', '#D98014', '#FDF1E0'],
    ['finance_approval', 'Buxgalteriyada', '#B8860B', '#FDF1E0'],
    ['prepress', 'CTP / Tayyorgarlik', '#0E9AA7', '#E2F5F6'],
    ['production_queue', 'Navbatda', '#0E9AA7', '#E2F5F6'],
    ['in_production', 'Bosmada', '#1F9D64', '#E4F5EC'],
    ['ready', 'Tayyor', '#12855A', '#E4F5EC'],
    ['delivery', 'Yetkazishda', '#6D45E8', '#F0EAFF'],
    ['completed', 'Yakunlangan', '#54637A', '#EEF1F6'],
    ['cancelled', 'Bekor qilingan', '#D6394B', '#FDEAEC'],
    ['on_hold', "To'xtatilgan", '#D98014', '#FDF1E0'],
  ])('%s → %s', (code, label, color, bgColor) => {
    expect(statusInfo(code)).toEqual({ label, color, bgColor })
  })

  // Matching is exact: a code in other letter case or with spaces, a new code of the service,
  // no code at all, or a name inherited by every object are shown as written, in neutral colours.
  test.each(['', 'IN_PRODUCTION', ' ready', 'archived', 'constructor', '__proto__', 'toString'])(
    '%j falls back to itself on the neutral strip',
    (code) => {
      expect(statusInfo(code)).toEqual({ label: code, color: '#64748B', bgColor: '#EEF1F6' })
    },
  )
})
