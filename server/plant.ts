// The demo plant as plain records: two branches, their machines, operators, and orders with
// production routes in every state; server/seed.ts writes them into a database. Long on purpose:
// it is the plant's order book, read top to bottom like one, and holds no logic beyond the small
// builders that make one line of a route (`finished(machine, operation, planned, progress)`).
import { type JobStatus } from './shopFloor'

/**
 * The tuple is `as const`, so the names stay literal types and DemoUser is derived from it. A name
 * added here becomes valid in `by` and in IDLE_SESSIONS at once, but nothing forces USERS to gain
 * a matching entry, so add both together.
 */
export const DEMO_USERS = ['operator', 'operator2', 'operator3', 'guest', 'operator2fa'] as const
/**
 * The union 'operator' | 'operator2' | 'operator3' | 'guest' | 'operator2fa'. A misspelt worker in
 * a route therefore fails to compile, unlike machine codes and branch ids, which are plain strings
 * and numbers.
 */
export type DemoUser = (typeof DEMO_USERS)[number]

/** The Google account linked to "operator2fa", so tests can sign in with a local key pair. */
export const DEMO_GOOGLE_SUB = '109876543210987654321'
/**
 * Goes with DEMO_GOOGLE_SUB: both are set on the same USERS entry, the one with `twoFactor`, so
 * change them as a pair.
 */
export const DEMO_GOOGLE_EMAIL = 'sardor.aliyev.demo@gmail.com'

/**
 * One account. `branchId` must be an id in BRANCHES and each of `roles` a code in ROLES; both are
 * loosely typed here, so a wrong value passes the compiler. The optional fields are left out where
 * an account has nothing to say, so code that reads them must cope with undefined.
 */
export type UserSeed = {
  username: DemoUser
  phone: string
  fullName: string
  /**
   * May be empty: the guest account has '' rather than a missing field.
   */
  position: string
  branchId: number
  /**
   * A list, because one account may hold several roles: 'operator2fa' is both operator and master.
   */
  roles: string[]
  twoFactor?: boolean
  googleSub?: string
  googleEmail?: string
  birthDate?: string
  gender?: 'male' | 'female'
  baseSalary?: number
}

/**
 * Between them the accounts cover the cases worth signing in with: a full profile ('operator'),
 * sparse ones, a worker of branch 2 ('operator3'), a role that grants no rights ('guest'), and
 * two-factor with a linked Google account ('operator2fa'). Phone numbers differ from entry to
 * entry; keep it so when copying one.
 */
export const USERS: UserSeed[] = [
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

/**
 * The ids are written out as bare numbers in USERS, MACHINES and ORDERS, so renumbering a branch
 * means changing all of those by hand. Branch 2 has its own three machines, whose codes end in 21,
 * and one worker.
 */
export const BRANCHES: { id: number; name: string }[] = [
  { id: 1, name: 'Bosh korxona (Toshkent)' },
  { id: 2, name: 'Samarqand filiali' },
]

/** Roles and the rights each grants (space-separated). */
export const ROLES: { code: string; name: string; rights: string }[] = [
  { code: 'operator', name: 'Operator', rights: 'machines.view machines.command' },
  {
    code: 'master',
    name: 'Smena ustasi',
    rights: 'machines.view machines.command stanok.shift.branch',
  },
  { code: 'guest', name: 'Mehmon', rights: '' },
]

/**
 * One machine of the plant. Stages and IDLE_SESSIONS point at it by `code`, a plain string, so
 * renaming a code here means renaming it in every route that uses it; the compiler will not find
 * the ones left behind.
 */
export type MachineSeed = {
  /** The controller's device id, also the code operators know the machine by. */
  code: string
  name: string
  /**
   * The sort of work, such as 'printing', 'cutting' or 'packing'. It is free text to the compiler,
   * so a new machine should reuse the exact spelling of an existing kind if it is meant to belong
   * with those machines.
   */
  kind: string
  /**
   * Per minute, while `ratedPerHour` is per hour: multiply by 60 before comparing. PRN-01 has 120
   * × 60 = 7,200 against a rated 15,000, and LAM-01 has 60 × 60 = 3,600, exactly its rating. No
   * entry that states a rating exceeds it.
   */
  perMinute: number
  /** The rated speed in pieces an hour, as the maker states it; none where it is not known. */
  ratedPerHour?: number
  /**
   * An id from BRANCHES. The routes keep to it: orders of branch 2 use only machines of branch 2,
   * and the orders that name no branch use only those of branch 1.
   */
  branchId: number
  /** The controller is off the network when the plant is seeded. */
  offline?: boolean
}

/** The board lists each branch's machines in this order. */
export const MACHINES: MachineSeed[] = [
  {
    code: 'PRN-01',
    name: 'Ofset bosma №1 (SM-74)',
    kind: 'printing',
    perMinute: 120,
    ratedPerHour: 15_000,
    branchId: 1,
  },
  {
    code: 'PRN-02',
    name: 'Ofset bosma №2 (Rapida-105)',
    kind: 'printing',
    perMinute: 150,
    ratedPerHour: 16_500,
    branchId: 1,
  },
  {
    code: 'DIG-01',
    name: 'Raqamli bosma',
    kind: 'printing',
    perMinute: 40,
    ratedPerHour: 2_400,
    branchId: 1,
    offline: true,
  },
  {
    code: 'CUT-01',
    name: 'Gilyotina №1',
    kind: 'cutting',
    perMinute: 80,
    ratedPerHour: 6_000,
    branchId: 1,
  },
  {
    code: 'CUT-02',
    name: 'Shtamp-kesish (vyrubka)',
    kind: 'cutting',
    perMinute: 50,
    ratedPerHour: 5_000,
    branchId: 1,
  },
  {
    code: 'LAM-01',
    name: 'Laminator',
    kind: 'laminating',
    perMinute: 60,
    ratedPerHour: 3_600,
    branchId: 1,
  },
  {
    code: 'UV-01',
    name: 'UV lak mashinasi',
    kind: 'varnishing',
    perMinute: 60,
    ratedPerHour: 4_500,
    branchId: 1,
  },
  {
    code: 'FLD-01',
    name: 'Buklash mashinasi',
    kind: 'folding',
    perMinute: 100,
    ratedPerHour: 9_000,
    branchId: 1,
  },
  {
    code: 'STH-01',
    name: 'Tikish (skoba) liniyasi',
    kind: 'stitching',
    perMinute: 45,
    branchId: 1,
  },
  {
    code: 'GLU-01',
    name: 'Termobind (yelimlash)',
    kind: 'gluing',
    perMinute: 30,
    ratedPerHour: 1_800,
    branchId: 1,
  },
  {
    code: 'PCK-01',
    name: 'Qadoqlash liniyasi',
    kind: 'packing',
    perMinute: 70,
    ratedPerHour: 4_200,
    branchId: 1,
  },
  {
    code: 'PRN-21',
    name: 'Ofset bosma (Samarqand)',
    kind: 'printing',
    perMinute: 110,
    ratedPerHour: 13_000,
    branchId: 2,
  },
  {
    code: 'CUT-21',
    name: 'Gilyotina (Samarqand)',
    kind: 'cutting',
    perMinute: 70,
    ratedPerHour: 5_000,
    branchId: 2,
  },
  {
    code: 'PCK-21',
    name: 'Qadoqlash (Samarqand)',
    kind: 'packing',
    perMinute: 60,
    ratedPerHour: 3_600,
    branchId: 2,
  },
]

/**
 * One step of an order's route, as the builders below produce it. The state is stated, not worked
 * out from the counts, so the two must be kept believable together by whoever edits a line.
 */
export type StageSeed = {
  /**
   * The `code` of an entry in MACHINES, not its name.
   */
  machine: string
  operation: string
  /**
   * The target of this stage alone. Stages of one route may differ: in ZK-1008 printing and
   * folding plan 8,000 and the steps after them 2,000.
   */
  planned: number
  /**
   * Does not follow from `made` and `planned`: the book's cover lamination is finished at 1,196 of
   * 1,200, while its cover printing finished at 1,212 of 1,200.
   */
  state: JobStatus
  /**
   * May pass `planned` or fall short of it, even for a finished stage, so a share computed from
   * the two can exceed 100%. A cancelled stage may keep what was made before it stopped, as the
   * 640 of 3,000 in ZK-0991.
   */
  made: number
  defects: number
  /** Who did the work or is doing it; none for work not begun. */
  operator: DemoUser | null
}

/**
 * What a route line may say beyond its plan. Every part is optional and is filled in by `inState`;
 * the type does not insist on `by` for work under way, so a running line without it would compile
 * and carry no operator.
 */
type Progress = { made?: number; defects?: number; by?: DemoUser }

/**
 * Fixes the state and returns a builder for lines in that state, which is why the routes read as
 * `queued(...)` or `running(...)`. Missing progress becomes 0, 0 and null: `queued('CUT-01',
 * 'Kesish', 2000)` gives made 0, defects 0, operator null, and `{ made: 4000, by: 'operator2' }`
 * gives defects 0. `satisfies` checks the record against StageSeed, so a field added there as
 * required has to be supplied here.
 */
function inState(state: JobStatus) {
  return (machine: string, operation: string, planned: number, progress: Progress = {}) =>
    ({
      machine,
      operation,
      planned,
      state,
      made: progress.made ?? 0,
      defects: progress.defects ?? 0,
      operator: progress.by ?? null,
    }) satisfies StageSeed
}

/**
 * Work not begun: the routes call it without progress, leaving both counts at 0 and the operator
 * null.
 */
const queued = inState('queued')
/**
 * Being prepared: somebody is at the machine but nothing is counted yet, so its one use (CUT-01 in
 * ZK-1005) passes only `by`.
 */
const setup = inState('setup')
const running = inState('running')
/**
 * Begun and halted, with its counts and operator kept. The single case is PRN-02 in ZK-1003, at
 * 11,840 of 20,000.
 */
const paused = inState('paused')
const finished = inState('finished')
/**
 * Takes progress or none: a stage may be called off before it began (UV-01 in the book's route) or
 * part way through (PRN-02 in ZK-0991).
 */
const cancelled = inState('cancelled')

/**
 * One order with its route. The optional fields are left undefined here, not defaulted, so what
 * their absence means is up to the code that reads the record.
 */
export type OrderSeed = {
  number: string
  customer: string
  product: string
  /**
   * Relative days instead of a date, so the entries need no updating as time passes. Negative
   * means already past due: ZK-0990 has -3.
   */
  dueInDays: number
  priority?: 'normal' | 'urgent' | 'high' | 'rush'
  /**
   * Separate from the 'rush' value of `priority`, and nothing in the types ties them together.
   * ZK-1003 sets both; a new rush order should do the same to match it.
   */
  rush?: boolean
  /**
   * Nothing here holds the counts to this number. Added up over the route, ZK-1004 has 31 + 24 =
   * 55 defects against 60, while ZK-1006 has 28 + 17 + 13 = 58 against 50.
   */
  defectAllowed?: number
  /** The order's status; without it, what its stages say (see seed.ts). */
  status?: string
  /**
   * Set to 2 on the Samarqand orders and left out on all the others, whose routes run on machines
   * of branch 1.
   */
  branchId?: number
  /** The production route, in stage order. */
  stages: StageSeed[]
}

/**
 * The longest route, kept apart so that ORDERS stays readable; it must be declared before ORDERS,
 * which reads it while the module loads. Array position is the stage order, so moving a line
 * changes the route. A cancelled stage sits between finished ones, so the stages before the
 * running one are not all finished. Defects so far come to 330, against the 400 its order allows.
 */
const BOOK_STAGES: StageSeed[] = [
  finished('PRN-01', 'Muqova bosmasi (4+0)', 1200, { made: 1212, defects: 18, by: 'operator' }),
  finished('PRN-02', 'Blok bosmasi, 1-daftar', 6000, { made: 6040, defects: 41, by: 'operator2' }),
  finished('PRN-02', 'Blok bosmasi, 2-daftar', 6000, { made: 6015, defects: 37, by: 'operator2' }),
  finished('PRN-02', 'Blok bosmasi, 3-daftar', 6000, { made: 6022, defects: 52, by: 'operator2' }),
  finished('PRN-02', 'Blok bosmasi, 4-daftar', 6000, { made: 6008, defects: 46, by: 'operator2' }),
  finished('LAM-01', 'Muqova laminatsiyasi (mat)', 1200, {
    made: 1196,
    defects: 22,
    by: 'operator2',
  }),
  cancelled('UV-01', 'Muqovaga UV lak', 1200),
  finished('CUT-01', 'Daftarlarni kesish', 6000, { made: 6000, defects: 35, by: 'operator' }),
  finished('FLD-01', '1-daftarni buklash', 6000, { made: 5990, defects: 58, by: 'operator' }),
  running('FLD-01', '2-daftarni buklash', 6000, { made: 2140, defects: 21, by: 'operator' }),
  queued('FLD-01', '3-daftarni buklash', 6000),
  queued('FLD-01', '4-daftarni buklash', 6000),
  queued('STH-01', "Blokni yig'ish", 1500),
  queued('GLU-01', 'Termobind (yelimlash)', 1500),
  queued('CUT-01', 'Uch tomonlama kesish', 1500),
  queued('PCK-01', "Plyonkaga o'rash", 1500),
  queued('PCK-01', 'Qutilarga joylash', 1500),
]

/**
 * The entries are not sorted by number: ZK-1003 comes first. Across all routes each machine has at
 * most one stage in setup, running or paused, so look through the other orders before opening
 * another. DIG-01, which is offline, has none, and neither has UV-01, which IDLE_SESSIONS lists as
 * idle. An explicit `status` says what the stages cannot: ZK-0990 and ZK-0992 have every stage
 * finished, yet one is 'completed' and the other 'ready'.
 */
export const ORDERS: OrderSeed[] = [
  {
    number: 'ZK-1003',
    customer: 'Korzinka',
    product: 'Flayer A5, 4+4',
    dueInDays: 1,
    priority: 'rush',
    rush: true,
    defectAllowed: 80,
    stages: [
      paused('PRN-02', 'Bosma (4+4)', 20000, { made: 11840, defects: 36, by: 'operator2' }),
      queued('CUT-01', 'Kesish A5', 20000),
      queued('PCK-01', 'Pachkalab qadoqlash', 20000),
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
      running('PRN-01', 'Bosma (4+4)', 5000, { made: 3120, defects: 14, by: 'operator' }),
      queued('LAM-01', 'Muqova laminatsiyasi', 1000),
      queued('STH-01', 'Skoba bilan tikish', 1000),
      queued('CUT-01', 'Uch tomonlama kesish', 1000),
      queued('PCK-01', 'Qadoqlash', 1000),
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
      finished('PRN-02', 'Bosma (4+0)', 3000, { made: 3012, defects: 31, by: 'operator2' }),
      running('LAM-01', 'Laminatsiya (glyanes)', 3000, {
        made: 1830,
        defects: 24,
        by: 'operator2',
      }),
      queued('CUT-02', 'Shtamp-kesish', 3000),
      queued('GLU-01', 'Yelimlash', 3000),
      queued('PCK-01', 'Qadoqlash', 3000),
    ],
  },
  {
    number: 'ZK-1005',
    customer: 'Ipoteka bank',
    product: 'Vizitka',
    dueInDays: 2,
    defectAllowed: 30,
    stages: [
      finished('DIG-01', 'Raqamli bosma', 10000, { made: 10020, defects: 12, by: 'operator' }),
      setup('CUT-01', 'Vizitkalarni kesish', 10000, { by: 'operator' }),
      queued('PCK-01', 'Qadoqlash', 10000),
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
      finished('PRN-01', 'Bosma (5+0)', 15000, { made: 15030, defects: 28, by: 'operator' }),
      finished('UV-01', 'UV lak', 15000, { made: 15010, defects: 17, by: 'operator2' }),
      running('CUT-02', 'Shtamp-kesish', 15000, { made: 7400, defects: 13, by: 'operator2' }),
      queued('PCK-01', 'Qadoqlash', 15000),
    ],
  },
  {
    number: 'ZK-1007',
    customer: 'Ucell',
    product: 'Bloknot A6, 50 varaq',
    dueInDays: 7,
    defectAllowed: 40,
    stages: [
      queued('GLU-01', 'Blokni yelimlash', 2000),
      queued('CUT-01', 'Kesish', 2000),
      queued('PCK-01', 'Qadoqlash', 2000),
    ],
  },
  {
    number: 'ZK-1008',
    customer: 'Toshkent shahar hokimligi',
    product: 'Broshyura A5, 16 bet',
    dueInDays: 9,
    stages: [
      queued('PRN-02', 'Bosma (4+4)', 8000),
      queued('FLD-01', 'Buklash', 8000),
      queued('STH-01', 'Skoba bilan tikish', 2000),
      queued('CUT-01', 'Kesish', 2000),
      queued('PCK-01', 'Qadoqlash', 2000),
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
      queued('PRN-01', 'Bosma (4+0)', 1500),
      queued('LAM-01', 'Laminatsiya', 1500),
      queued('PCK-01', "Tubusga o'rash", 1500),
    ],
  },
  {
    number: 'ZK-1010',
    customer: 'Xususiy buyurtmachi',
    product: "Taklifnoma (to'y)",
    dueInDays: 3,
    defectAllowed: 10,
    stages: [
      queued('DIG-01', 'Raqamli bosma', 300),
      queued('CUT-02', 'Shtamp-kesish', 300),
      queued('PCK-01', 'Qadoqlash', 300),
    ],
  },
  {
    number: 'ZK-1011',
    customer: 'Hamkorbank',
    product: 'Devoriy kalendar 2026',
    dueInDays: 12,
    defectAllowed: 90,
    stages: [
      queued('PRN-02', 'Bosma (4+0)', 13000),
      queued('LAM-01', 'Laminatsiya', 1000),
      queued('CUT-01', 'Kesish', 13000),
      queued('PCK-01', 'Qadoqlash', 1000),
    ],
  },
  {
    number: 'ZK-1012',
    customer: 'Evos',
    product: 'Menyu kitobcha, 12 bet',
    dueInDays: 4,
    defectAllowed: 20,
    stages: [
      finished('PRN-01', 'Bosma (4+4)', 1800, { made: 1806, defects: 9, by: 'operator' }),
      finished('FLD-01', 'Buklash', 1800, { made: 1800, defects: 4, by: 'operator' }),
      queued('STH-01', 'Skoba bilan tikish', 600),
      queued('CUT-01', 'Kesish', 600),
      queued('PCK-01', 'Qadoqlash', 600),
    ],
  },
  {
    number: 'ZK-1013',
    customer: "Maktab ta'minoti",
    product: 'Daftar 48 varaq',
    dueInDays: 15,
    stages: [
      queued('PRN-02', 'Bosma (1+1)', 24000),
      queued('FLD-01', 'Buklash', 24000),
      queued('STH-01', 'Skoba bilan tikish', 6000),
      queued('CUT-01', 'Kesish', 6000),
      queued('PCK-01', 'Qadoqlash', 6000),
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
      queued('PRN-01', 'Bosma (2+0)', 5000),
      queued('LAM-01', 'Laminatsiya', 5000),
      queued('CUT-02', 'Shtamp-kesish', 5000),
      queued('GLU-01', 'Yelimlash', 5000),
      queued('PCK-01', 'Qadoqlash', 5000),
    ],
  },
  {
    number: 'ZK-1015',
    customer: 'IT Park',
    product: 'Sertifikat A4',
    dueInDays: 5,
    defectAllowed: 5,
    stages: [queued('DIG-01', 'Raqamli bosma', 400), queued('CUT-01', 'Kesish', 400)],
  },
  {
    number: 'ZK-1016',
    customer: 'Samo Travel',
    product: 'Buklet A4, 2 buklama',
    dueInDays: 8,
    stages: [
      queued('PRN-01', 'Bosma (4+4)', 7000),
      queued('FLD-01', 'Buklash', 7000),
      queued('PCK-01', 'Qadoqlash', 7000),
    ],
  },
  {
    number: 'ZK-1017',
    customer: 'Oila jurnali',
    product: 'Jurnal «Oila», 64 bet',
    dueInDays: 11,
    defectAllowed: 150,
    stages: [
      queued('PRN-02', 'Bosma (4+4)', 16000),
      queued('FLD-01', 'Buklash', 16000),
      queued('STH-01', 'Skoba bilan tikish', 4000),
      queued('CUT-01', 'Kesish', 4000),
      queued('PCK-01', 'Qadoqlash', 4000),
    ],
  },
  {
    number: 'ZK-1018',
    customer: 'Click',
    product: "Stiker to'plami",
    dueInDays: 6,
    stages: [
      queued('DIG-01', 'Raqamli bosma', 2500),
      queued('CUT-02', 'Plotter kesish', 2500),
      queued('PCK-01', 'Qadoqlash', 2500),
    ],
  },
  {
    number: 'ZK-1019',
    customer: 'Dori-Darmon',
    product: 'Dori qutisi',
    dueInDays: 13,
    defectAllowed: 100,
    stages: [
      queued('PRN-01', 'Bosma (4+0)', 12000),
      queued('CUT-02', 'Shtamp-kesish', 12000),
      queued('GLU-01', 'Yelimlash', 12000),
      queued('PCK-01', 'Qadoqlash', 12000),
    ],
  },
  {
    number: 'ZK-1020',
    customer: 'Beeline',
    product: 'Ofis papkasi',
    dueInDays: 14,
    stages: [
      queued('PRN-02', 'Bosma (4+0)', 2000),
      queued('LAM-01', 'Laminatsiya', 2000),
      queued('CUT-02', 'Shtamp-kesish', 2000),
      queued('GLU-01', 'Yelimlash', 2000),
    ],
  },
  {
    number: 'ZK-0990',
    customer: 'Anhor Lokomotiv',
    product: 'Flayer A4',
    dueInDays: -3,
    status: 'completed',
    stages: [
      finished('PRN-01', 'Bosma (4+4)', 4000, { made: 4025, defects: 19, by: 'operator' }),
      finished('CUT-01', 'Kesish', 4000, { made: 4000, defects: 6, by: 'operator' }),
      finished('PCK-01', 'Qadoqlash', 4000, { made: 4000, by: 'operator2' }),
    ],
  },
  {
    number: 'ZK-0991',
    customer: 'Milliy kutubxona',
    product: 'Broshyura A5, 8 bet',
    dueInDays: -1,
    status: 'cancelled',
    stages: [
      cancelled('PRN-02', 'Bosma (4+4)', 3000, { made: 640, defects: 11, by: 'operator' }),
      cancelled('FLD-01', 'Buklash', 3000),
    ],
  },
  {
    number: 'ZK-0992',
    customer: 'Ipak Yoli banki',
    product: 'Vizitka',
    dueInDays: -2,
    status: 'ready',
    stages: [
      finished('DIG-01', 'Raqamli bosma', 1000, { made: 1004, defects: 3, by: 'operator' }),
      finished('CUT-01', 'Kesish', 1000, { made: 1000, defects: 2, by: 'operator' }),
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
      running('PRN-21', 'Bosma (4+4)', 6000, { made: 2500, defects: 20, by: 'operator3' }),
      queued('CUT-21', 'Kesish', 6000),
      queued('PCK-21', 'Qadoqlash', 6000),
    ],
  },
  {
    number: 'ZK-2002',
    customer: 'Registon Travel',
    product: 'Xarita-buklet',
    dueInDays: 8,
    branchId: 2,
    stages: [queued('PRN-21', 'Bosma (4+4)', 3000), queued('CUT-21', 'Kesish', 3000)],
  },
]

/** Idle machines with an operator's session open (relay on, nothing in work). */
export const IDLE_SESSIONS: { machine: string; operator: DemoUser }[] = [
  { machine: 'UV-01', operator: 'operator' },
]
