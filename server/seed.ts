// The demo plant written into an empty database: two branches, their machines, operators,
// orders with production routes, jobs in every state, open sessions and a work history.
// Times are relative to the moment of seeding, so due dates and durations stay plausible.
import { type Db } from './db'

export const DEMO_USERS = ['operator', 'operator2', 'operator3', 'guest', 'operator2fa'] as const
export type DemoUser = (typeof DEMO_USERS)[number]

/** The Google account linked to "operator2fa", so tests can sign in with a local key pair. */
export const DEMO_GOOGLE_SUB = '109876543210987654321'
export const DEMO_GOOGLE_EMAIL = 'sardor.aliyev.demo@gmail.com'

type UserSeed = {
  username: DemoUser
  phone: string
  fullName: string
  position: string
  branchId: number
  roles: string[]
  twoFactor?: boolean
  googleSub?: string
  googleEmail?: string
  birthDate?: string
  gender?: 'male' | 'female'
  baseSalary?: number
}

const USERS: UserSeed[] = [
  {
    username: 'operator',
    phone: '+998901234567',
    fullName: 'Aziz Karimov',
    position: 'Bosma mashinasi operatori',
    branchId: 1,
    roles: ['operator'],
    birthDate: '1991-04-12',
    gender: 'male',
    baseSalary: 4_500_000,
  },
  {
    username: 'operator2',
    phone: '+998901234568',
    fullName: 'Dilshod Rahimov',
    position: 'Kesish va laminatsiya operatori',
    branchId: 1,
    roles: ['operator'],
  },
  {
    username: 'operator3',
    phone: '+998901234569',
    fullName: 'Malika Yusupova',
    position: 'Operator',
    branchId: 2,
    roles: ['operator'],
    gender: 'female',
  },
  {
    username: 'guest',
    phone: '+998901234570',
    fullName: 'Mehmon Foydalanuvchi',
    position: '',
    branchId: 1,
    roles: ['guest'],
  },
  {
    username: 'operator2fa',
    phone: '+998901234571',
    fullName: 'Sardor Aliyev',
    position: 'Smena ustasi',
    branchId: 1,
    roles: ['operator', 'master'],
    twoFactor: true,
    googleSub: DEMO_GOOGLE_SUB,
    googleEmail: DEMO_GOOGLE_EMAIL,
  },
]

// code, name, kind, pieces per minute, branch; the board lists them in this order.
const MACHINES: [string, string, string, number, number][] = [
  ['PRN-01', 'Ofset bosma №1 (SM-74)', 'printing', 120, 1],
  ['PRN-02', 'Ofset bosma №2 (Rapida-105)', 'printing', 150, 1],
  ['DIG-01', 'Raqamli bosma', 'printing', 40, 1],
  ['CUT-01', 'Gilyotina №1', 'cutting', 80, 1],
  ['CUT-02', 'Shtamp-kesish (vyrubka)', 'cutting', 50, 1],
  ['LAM-01', 'Laminator', 'laminating', 60, 1],
  ['UV-01', 'UV lak mashinasi', 'varnishing', 60, 1],
  ['FLD-01', 'Buklash mashinasi', 'folding', 100, 1],
  ['STH-01', 'Tikish (skoba) liniyasi', 'stitching', 45, 1],
  ['GLU-01', 'Termobind (yelimlash)', 'gluing', 30, 1],
  ['PCK-01', 'Qadoqlash liniyasi', 'packing', 70, 1],
  ['PRN-21', 'Ofset bosma (Samarqand)', 'printing', 110, 2],
  ['CUT-21', 'Gilyotina (Samarqand)', 'cutting', 70, 2],
  ['PCK-21', 'Qadoqlash (Samarqand)', 'packing', 60, 2],
]

type JobState = 'queued' | 'setup' | 'running' | 'paused' | 'finished' | 'cancelled'
// machine, operation, planned, state, produced, defects, operator (for work done or in work)
type StageSeed = [string, string, number, JobState?, number?, number?, DemoUser?]

type OrderSeed = {
  number: string
  customer: string
  product: string
  dueInDays: number
  priority?: 'normal' | 'urgent' | 'high' | 'rush'
  rush?: boolean
  defectAllowed?: number
  status?: string
  branchId?: number
  stages: StageSeed[]
}

const BOOK_STAGES: StageSeed[] = [
  ['PRN-01', 'Muqova bosmasi (4+0)', 1200, 'finished', 1212, 18, 'operator'],
  ['PRN-02', 'Blok bosmasi, 1-daftar', 6000, 'finished', 6040, 41, 'operator2'],
  ['PRN-02', 'Blok bosmasi, 2-daftar', 6000, 'finished', 6015, 37, 'operator2'],
  ['PRN-02', 'Blok bosmasi, 3-daftar', 6000, 'finished', 6022, 52, 'operator2'],
  ['PRN-02', 'Blok bosmasi, 4-daftar', 6000, 'finished', 6008, 46, 'operator2'],
  ['LAM-01', 'Muqova laminatsiyasi (mat)', 1200, 'finished', 1196, 22, 'operator2'],
  ['UV-01', 'Muqovaga UV lak', 1200, 'cancelled', 0, 0],
  ['CUT-01', 'Daftarlarni kesish', 6000, 'finished', 6000, 35, 'operator'],
  ['FLD-01', '1-daftarni buklash', 6000, 'finished', 5990, 58, 'operator'],
  ['FLD-01', '2-daftarni buklash', 6000, 'running', 2140, 21, 'operator'],
  ['FLD-01', '3-daftarni buklash', 6000],
  ['FLD-01', '4-daftarni buklash', 6000],
  ['STH-01', "Blokni yig'ish", 1500],
  ['GLU-01', 'Termobind (yelimlash)', 1500],
  ['CUT-01', 'Uch tomonlama kesish', 1500],
  ['PCK-01', "Plyonkaga o'rash", 1500],
  ['PCK-01', 'Qutilarga joylash', 1500],
]

const ORDERS: OrderSeed[] = [
  {
    number: 'ZK-1003',
    customer: 'Korzinka',
    product: 'Flayer A5, 4+4',
    dueInDays: 1,
    priority: 'rush',
    rush: true,
    defectAllowed: 80,
    stages: [
      ['PRN-02', 'Bosma (4+4)', 20000, 'paused', 11840, 36, 'operator2'],
      ['CUT-01', 'Kesish A5', 20000],
      ['PCK-01', 'Pachkalab qadoqlash', 20000],
    ],
  },
  {
    number: 'ZK-1001',
    customer: 'Sharq nashriyoti',
    product: "Kitob «Buyuk ipak yo'li», 320 bet",
    dueInDays: 6,
    priority: 'high',
    defectAllowed: 400,
    stages: BOOK_STAGES,
  },
  {
    number: 'ZK-1002',
    customer: 'Artel Electronics',
    product: 'Katalog A4, 48 bet',
    dueInDays: 3,
    defectAllowed: 120,
    stages: [
      ['PRN-01', 'Bosma (4+4)', 5000, 'running', 3120, 14, 'operator'],
      ['LAM-01', 'Muqova laminatsiyasi', 1000],
      ['STH-01', 'Skoba bilan tikish', 1000],
      ['CUT-01', 'Uch tomonlama kesish', 1000],
      ['PCK-01', 'Qadoqlash', 1000],
    ],
  },
  {
    number: 'ZK-1004',
    customer: 'Nestle Uzbekistan',
    product: 'Qadoq qutisi (karton)',
    dueInDays: 4,
    priority: 'urgent',
    defectAllowed: 60,
    stages: [
      ['PRN-02', 'Bosma (4+0)', 3000, 'finished', 3012, 31, 'operator2'],
      ['LAM-01', 'Laminatsiya (glyanes)', 3000, 'running', 1830, 24, 'operator2'],
      ['CUT-02', 'Shtamp-kesish', 3000],
      ['GLU-01', 'Yelimlash', 3000],
      ['PCK-01', 'Qadoqlash', 3000],
    ],
  },
  {
    number: 'ZK-1005',
    customer: 'Ipoteka bank',
    product: 'Vizitka, 20 ta × 500 dona',
    dueInDays: 2,
    defectAllowed: 30,
    stages: [
      ['DIG-01', 'Raqamli bosma', 10000, 'finished', 10020, 12, 'operator'],
      ['CUT-01', 'Vizitkalarni kesish', 10000, 'setup', 0, 0, 'operator'],
      ['PCK-01', 'Qadoqlash', 10000],
    ],
  },
  {
    number: 'ZK-1006',
    customer: 'Coca-Cola Ichimligi',
    product: 'Yorliq (etiketka) 0,5 l',
    dueInDays: 5,
    priority: 'high',
    defectAllowed: 50,
    stages: [
      ['PRN-01', 'Bosma (5+0)', 15000, 'finished', 15030, 28, 'operator'],
      ['UV-01', 'UV lak', 15000, 'finished', 15010, 17, 'operator2'],
      ['CUT-02', 'Shtamp-kesish', 15000, 'running', 7400, 13, 'operator2'],
      ['PCK-01', 'Qadoqlash', 15000],
    ],
  },
  {
    number: 'ZK-1007',
    customer: 'Ucell',
    product: 'Bloknot A6, 50 varaq',
    dueInDays: 7,
    defectAllowed: 40,
    stages: [
      ['GLU-01', 'Blokni yelimlash', 2000],
      ['CUT-01', 'Kesish', 2000],
      ['PCK-01', 'Qadoqlash', 2000],
    ],
  },
  {
    number: 'ZK-1008',
    customer: 'Toshkent shahar hokimligi',
    product: 'Broshyura A5, 16 bet',
    dueInDays: 9,
    stages: [
      ['PRN-02', 'Bosma (4+4)', 8000],
      ['FLD-01', 'Buklash', 8000],
      ['STH-01', 'Skoba bilan tikish', 2000],
      ['CUT-01', 'Kesish', 2000],
      ['PCK-01', 'Qadoqlash', 2000],
    ],
  },
  {
    number: 'ZK-1009',
    customer: 'Uzum Market',
    product: 'Plakat A2',
    dueInDays: 2,
    priority: 'urgent',
    defectAllowed: 25,
    stages: [
      ['PRN-01', 'Bosma (4+0)', 1500],
      ['LAM-01', 'Laminatsiya', 1500],
      ['PCK-01', "Tubusga o'rash", 1500],
    ],
  },
  {
    number: 'ZK-1010',
    customer: 'Xususiy buyurtmachi',
    product: "Taklifnoma (to'y), 300 dona",
    dueInDays: 3,
    defectAllowed: 10,
    stages: [
      ['DIG-01', 'Raqamli bosma', 300],
      ['CUT-02', 'Shtamp-kesish', 300],
      ['PCK-01', 'Qadoqlash', 300],
    ],
  },
  {
    number: 'ZK-1011',
    customer: 'Hamkorbank',
    product: 'Devoriy kalendar 2026',
    dueInDays: 12,
    defectAllowed: 90,
    stages: [
      ['PRN-02', 'Bosma (4+0)', 13000],
      ['LAM-01', 'Laminatsiya', 1000],
      ['CUT-01', 'Kesish', 13000],
      ['PCK-01', 'Qadoqlash', 1000],
    ],
  },
  {
    number: 'ZK-1012',
    customer: 'Evos',
    product: 'Menyu kitobcha, 12 bet',
    dueInDays: 4,
    defectAllowed: 20,
    stages: [
      ['PRN-01', 'Bosma (4+4)', 1800, 'finished', 1806, 9, 'operator'],
      ['FLD-01', 'Buklash', 1800, 'finished', 1800, 4, 'operator'],
      ['STH-01', 'Skoba bilan tikish', 600],
      ['CUT-01', 'Kesish', 600],
      ['PCK-01', 'Qadoqlash', 600],
    ],
  },
  {
    number: 'ZK-1013',
    customer: "Maktab ta'minoti",
    product: 'Daftar 48 varaq',
    dueInDays: 15,
    stages: [
      ['PRN-02', 'Bosma (1+1)', 24000],
      ['FLD-01', 'Buklash', 24000],
      ['STH-01', 'Skoba bilan tikish', 6000],
      ['CUT-01', 'Kesish', 6000],
      ['PCK-01', 'Qadoqlash', 6000],
    ],
  },
  {
    number: 'ZK-1014',
    customer: 'Makro',
    product: "Qog'oz paket, o'rta",
    dueInDays: 10,
    status: 'on_hold',
    defectAllowed: 70,
    stages: [
      ['PRN-01', 'Bosma (2+0)', 5000],
      ['LAM-01', 'Laminatsiya', 5000],
      ['CUT-02', 'Shtamp-kesish', 5000],
      ['GLU-01', 'Yelimlash', 5000],
      ['PCK-01', 'Qadoqlash', 5000],
    ],
  },
  {
    number: 'ZK-1015',
    customer: 'IT Park',
    product: 'Sertifikat A4',
    dueInDays: 5,
    defectAllowed: 5,
    stages: [
      ['DIG-01', 'Raqamli bosma', 400],
      ['CUT-01', 'Kesish', 400],
    ],
  },
  {
    number: 'ZK-1016',
    customer: 'Samo Travel',
    product: 'Buklet A4, 2 buklama',
    dueInDays: 8,
    stages: [
      ['PRN-01', 'Bosma (4+4)', 7000],
      ['FLD-01', 'Buklash', 7000],
      ['PCK-01', 'Qadoqlash', 7000],
    ],
  },
  {
    number: 'ZK-1017',
    customer: 'Oila jurnali',
    product: 'Jurnal «Oila», 64 bet',
    dueInDays: 11,
    defectAllowed: 150,
    stages: [
      ['PRN-02', 'Bosma (4+4)', 16000],
      ['FLD-01', 'Buklash', 16000],
      ['STH-01', 'Skoba bilan tikish', 4000],
      ['CUT-01', 'Kesish', 4000],
      ['PCK-01', 'Qadoqlash', 4000],
    ],
  },
  {
    number: 'ZK-1018',
    customer: 'Click',
    product: "Stiker to'plami",
    dueInDays: 6,
    stages: [
      ['DIG-01', 'Raqamli bosma', 2500],
      ['CUT-02', 'Plotter kesish', 2500],
      ['PCK-01', 'Qadoqlash', 2500],
    ],
  },
  {
    number: 'ZK-1019',
    customer: 'Dori-Darmon',
    product: 'Dori qutisi',
    dueInDays: 13,
    defectAllowed: 100,
    stages: [
      ['PRN-01', 'Bosma (4+0)', 12000],
      ['CUT-02', 'Shtamp-kesish', 12000],
      ['GLU-01', 'Yelimlash', 12000],
      ['PCK-01', 'Qadoqlash', 12000],
    ],
  },
  {
    number: 'ZK-1020',
    customer: 'Beeline',
    product: 'Ofis papkasi',
    dueInDays: 14,
    stages: [
      ['PRN-02', 'Bosma (4+0)', 2000],
      ['LAM-01', 'Laminatsiya', 2000],
      ['CUT-02', 'Shtamp-kesish', 2000],
      ['GLU-01', 'Yelimlash', 2000],
    ],
  },
  {
    number: 'ZK-0990',
    customer: 'Anhor Lokomotiv',
    product: 'Flayer A4',
    dueInDays: -3,
    status: 'completed',
    stages: [
      ['PRN-01', 'Bosma (4+4)', 4000, 'finished', 4025, 19, 'operator'],
      ['CUT-01', 'Kesish', 4000, 'finished', 4000, 6, 'operator'],
      ['PCK-01', 'Qadoqlash', 4000, 'finished', 4000, 0, 'operator2'],
    ],
  },
  {
    number: 'ZK-0991',
    customer: 'Milliy kutubxona',
    product: 'Broshyura A5, 8 bet',
    dueInDays: -1,
    status: 'cancelled',
    stages: [
      ['PRN-02', 'Bosma (4+4)', 3000, 'cancelled', 640, 11, 'operator'],
      ['FLD-01', 'Buklash', 3000, 'cancelled', 0, 0],
    ],
  },
  {
    number: 'ZK-0992',
    customer: 'Ipak Yoli banki',
    product: 'Vizitka, 1000 dona',
    dueInDays: -2,
    status: 'ready',
    stages: [
      ['DIG-01', 'Raqamli bosma', 1000, 'finished', 1004, 3, 'operator'],
      ['CUT-01', 'Kesish', 1000, 'finished', 1000, 2, 'operator'],
    ],
  },
  {
    number: 'ZK-2001',
    customer: 'Samarqand Darvoza',
    product: 'Flayer A5',
    dueInDays: 3,
    branchId: 2,
    defectAllowed: 40,
    stages: [
      ['PRN-21', 'Bosma (4+4)', 6000, 'running', 2500, 20, 'operator3'],
      ['CUT-21', 'Kesish', 6000],
      ['PCK-21', 'Qadoqlash', 6000],
    ],
  },
  {
    number: 'ZK-2002',
    customer: 'Registon Travel',
    product: 'Xarita-buklet',
    dueInDays: 8,
    branchId: 2,
    stages: [
      ['PRN-21', 'Bosma (4+4)', 3000],
      ['CUT-21', 'Kesish', 3000],
    ],
  },
]

// Machines whose controller is offline in the seed, and idle machines with an open session.
const OFFLINE_MACHINES = ['DIG-01']
const IDLE_SESSIONS: [string, DemoUser][] = [['UV-01', 'operator']]

const RIGHTS: Record<string, [string, string]> = {
  operator: ['Operator', 'machines.view machines.command'],
  master: ['Smena ustasi', 'machines.view machines.command'],
  guest: ['Mehmon', ''],
}

const PRIORITY_RANK: Record<string, number> = { rush: 0, high: 1, urgent: 2, normal: 3 }

function compareRanks(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i]
  return 0
}

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

function iso(ms: number): string {
  return new Date(ms).toISOString()
}

function orderStatus(order: OrderSeed): string {
  if (order.status) return order.status
  const states = order.stages.map((s) => s[3] ?? 'queued')
  if (states.every((s) => s === 'finished' || s === 'cancelled')) return 'ready'
  if (states.some((s) => s !== 'queued')) return 'in_production'
  return 'production_queue'
}

/**
 * Writes the demo plant into an empty database, in one transaction. `passwordHashes` holds one
 * scrypt hash per demo account (all of the same demo password).
 */
export function seedDatabase(
  db: Db,
  passwordHashes: Record<DemoUser, string>,
  now = Date.now(),
): void {
  db.transaction(() => {
    db.prepare('INSERT INTO branches (id, name) VALUES (?, ?)').run(1, 'Bosh korxona (Toshkent)')
    db.prepare('INSERT INTO branches (id, name) VALUES (?, ?)').run(2, 'Samarqand filiali')
    const role = db.prepare('INSERT INTO roles (code, name, rights) VALUES (?, ?, ?)')
    for (const [code, [name, rights]] of Object.entries(RIGHTS)) role.run(code, name, rights)

    const userIds = new Map<string, number>()
    const insertUser = db.prepare(
      `INSERT INTO users (username, phone, full_name, position, branch_id, password_hash, two_factor,
         google_sub, google_email, birth_date, gender, base_salary, created_at)
       VALUES (@username, @phone, @fullName, @position, @branchId, @hash, @twoFactor,
         @googleSub, @googleEmail, @birthDate, @gender, @baseSalary, @createdAt)`,
    )
    const userRole = db.prepare(
      'INSERT INTO user_roles (user_id, role_code, position) VALUES (?, ?, ?)',
    )
    for (const u of USERS) {
      const id = Number(
        insertUser.run({
          username: u.username,
          phone: u.phone,
          fullName: u.fullName,
          position: u.position,
          branchId: u.branchId,
          hash: passwordHashes[u.username],
          twoFactor: u.twoFactor ? 1 : 0,
          googleSub: u.googleSub ?? null,
          googleEmail: u.googleEmail ?? null,
          birthDate: u.birthDate ?? null,
          gender: u.gender ?? null,
          baseSalary: u.baseSalary ?? null,
          createdAt: iso(now),
        }).lastInsertRowid,
      )
      userIds.set(u.username, id)
      u.roles.forEach((code, i) => userRole.run(id, code, i))
    }

    const machineIds = new Map<string, number>()
    const insertMachine = db.prepare(
      `INSERT INTO machines (device_id, name, kind, branch_id, position, online, pieces_per_minute)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    MACHINES.forEach(([code, name, kind, ppm, branch], i) => {
      const online = OFFLINE_MACHINES.includes(code) ? 0 : 1
      const id = Number(
        insertMachine.run(code, name, kind, branch, i + 1, online, ppm).lastInsertRowid,
      )
      machineIds.set(code, id)
    })

    const insertOrder = db.prepare(
      `INSERT INTO orders (number, customer, product, status, priority, is_rush, due_date,
         defect_allowed, branch_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertJob = db.prepare(
      `INSERT INTO jobs (order_id, stage_seq, operation, machine_id, planned_qty, produced_qty,
         defect_qty, status, queue_seq, operator_id, actual_start, actual_end)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const openSession = db.prepare(
      'INSERT INTO machine_sessions (machine_id, user_id, opened_at) VALUES (?, ?, ?)',
    )
    const setRelay = db.prepare('UPDATE machines SET power_relay = ? WHERE id = ?')
    const minute = 60_000
    const queued: { jobId: number; machine: string; rank: number[] }[] = []
    let doneAgo = 6 * 24 * 60 // minutes before now at which the oldest finished work ended

    ORDERS.forEach((order) => {
      const orderId = Number(
        insertOrder.run(
          order.number,
          order.customer,
          order.product,
          orderStatus(order),
          order.priority ?? 'normal',
          order.rush ? 1 : 0,
          isoDate(now + order.dueInDays * 24 * 60 * minute),
          order.defectAllowed ?? null,
          order.branchId ?? 1,
        ).lastInsertRowid,
      )
      order.stages.forEach(
        ([code, operation, planned, state = 'queued', made = 0, defects = 0, who], i) => {
          const machineId = machineIds.get(code)
          if (machineId === undefined) throw new Error(`Unknown machine ${code} in the seed`)
          const operatorId = who ? (userIds.get(who) ?? null) : null
          let start: string | null = null
          let end: string | null = null
          if (state === 'finished' || (state === 'cancelled' && made > 0)) {
            doneAgo -= 170
            start = iso(now - doneAgo * minute - (60 + (i % 4) * 25) * minute)
            end = iso(now - doneAgo * minute)
          } else if (state === 'running' || state === 'paused') {
            start = iso(now - (35 + i * 7) * minute)
          } else if (state === 'setup') {
            start = iso(now - 6 * minute)
          }
          const jobId = Number(
            insertJob.run(
              orderId,
              i + 1,
              operation,
              machineId,
              planned,
              made,
              defects,
              state,
              0,
              operatorId,
              start,
              end,
            ).lastInsertRowid,
          )
          if (state === 'queued') {
            // The dispatcher's order: work that can start now, then urgency, then the due date.
            const earlier = order.stages.slice(0, i).map((st) => st[3] ?? 'queued')
            const ready =
              order.status !== 'on_hold' &&
              earlier.every((st) => st === 'finished' || st === 'cancelled')
            const urgency = PRIORITY_RANK[order.priority ?? 'normal']
            queued.push({
              jobId,
              machine: code,
              rank: [ready ? 0 : 1, urgency, order.dueInDays, jobId],
            })
          }
          if ((state === 'running' || state === 'paused' || state === 'setup') && operatorId) {
            openSession.run(machineId, operatorId, start)
            setRelay.run(state === 'paused' ? 0 : 1, machineId)
          }
        },
      )
    })

    const setQueueSeq = db.prepare('UPDATE jobs SET queue_seq = ? WHERE id = ?')
    const byMachine = new Map<string, typeof queued>()
    for (const q of queued) byMachine.set(q.machine, [...(byMachine.get(q.machine) ?? []), q])
    for (const list of byMachine.values()) {
      list.sort((a, b) => compareRanks(a.rank, b.rank))
      list.forEach((q, i) => setQueueSeq.run(i + 1, q.jobId))
    }

    for (const [code, who] of IDLE_SESSIONS) {
      const machineId = machineIds.get(code)
      const userId = userIds.get(who)
      if (machineId === undefined || userId === undefined) continue
      openSession.run(machineId, userId, iso(now - 90 * minute))
      setRelay.run(1, machineId)
    }
  })()
}

/** True when the database holds no users yet (a fresh file). */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
}

// Children before parents, so that the foreign keys hold at every step.
const TABLES = [
  'jobs',
  'orders',
  'machine_sessions',
  'machines',
  'auth_tokens',
  'login_failures',
  'avatars',
  'user_roles',
  'users',
  'roles',
  'branches',
]

/** Removes every row (the schema stays), for a reset to the seeded plant. */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run()
  })()
}
