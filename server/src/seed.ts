import type { Db } from './db.js';
import { hashPasswordSync } from './crypto_util.js';
import { Store, type Answer } from './store.js';
import { typeCode } from './scoring.js';
import { DEFAULT_TIME_ZONE, localDayAt } from './time_util.js';

/** The two demo candidates. Demo data: fine to print; stored only as scrypt hashes. */
export const DEMO_ACCOUNTS: { accountNo: string; password: string; name: string }[] = [
  { accountNo: 'zhangsan', password: 'Ravelle2026', name: '张三' },
  { accountNo: 'lisi', password: 'Ravelle2026', name: '李四' },
];

/** Demo candidates added for rehearsing a hall: account names are this prefix and a number. */
export const DEMO_CANDIDATE_PREFIX = 'kaosheng';
/** Most demo candidates one start may add. */
export const MAX_DEMO_CANDIDATES = 10_000;

/** The account names of `count` demo candidates: kaosheng001, kaosheng002, … (wider past 999). */
export function demoCandidateAccounts(count: number): string[] {
  const width = Math.max(3, String(count).length);
  return Array.from({ length: count }, (_, i) => DEMO_CANDIDATE_PREFIX + String(i + 1).padStart(width, '0'));
}

/** Six-digit codes of the demo exams. */
export const DEMO_EXAM_CODES = {
  /** open now; its paper holds every question type */
  openNow: '260101',
  /** starts two minutes after the service starts */
  startsSoon: '260102',
  /** starts tomorrow at 09:00 */
  tomorrow: '260103',
  /** open now; the candidate may leave the app twice */
  leaveLimit2: '260104',
} as const;

const PAST_CODES = { marked: '251201', marking: '251202' } as const;

const EXAM_IDS: Record<string, string> = {
  [DEMO_EXAM_CODES.openNow]: '1001',
  [DEMO_EXAM_CODES.startsSoon]: '1002',
  [DEMO_EXAM_CODES.tomorrow]: '1003',
  [DEMO_EXAM_CODES.leaveLimit2]: '1004',
  [PAST_CODES.marked]: '0901',
  [PAST_CODES.marking]: '0902',
};

interface SeedQuestion {
  type: string;
  stem: string;
  options?: [string, string][];
  imgs?: string[];
  correct: string[] | null;
  score: number;
  group?: { id: string; stem: string };
}

const JUDGE_OPTIONS: [string, string][] = [
  ['A', '正确'],
  ['B', '错误'],
];

const B_OPTIONS: [string, string][] = [
  ['A', '胰岛素'],
  ['B', '胰高血糖素'],
  ['C', '甲状腺素'],
  ['D', '生长激素'],
  ['E', '醛固酮'],
];

const CASE_A3 = {
  id: 'G1001A',
  stem: '<p>男性，58岁，突发胸骨后压榨性疼痛2小时，伴大汗，含服硝酸甘油不缓解。心电图示V1~V4导联ST段弓背向上抬高。</p>',
};
const CASE_ANALYSIS = {
  id: 'G1001B',
  stem: '<p>女性，32岁，多饮、多尿、体重下降3个月。空腹血糖 <math><mn>11.2</mn><mtext>&#xA0;mmol/L</mtext></math>，尿糖（+++）。</p>',
};

/**
 * Matching questions share one list of meanings, which the paper prints before them: the options
 * themselves only carry the letters the candidate picks from.
 */
const B_SHARED_LIST =
  '<p>（共用备选答案）</p><p>' + B_OPTIONS.map(([opt, content]) => `${opt}. ${content}`).join('<br>') + '</p>';

/** The paper of the exam that is open now: every question type, in a realistic order. */
const OPEN_PAPER: SeedQuestion[] = [
  {
    type: 'A1型题',
    stem: '<p>成人正常血压的收缩压上限为</p>',
    options: [['A', '120 mmHg'], ['B', '130 mmHg'], ['C', '140 mmHg'], ['D', '150 mmHg'], ['E', '160 mmHg']],
    correct: ['C'],
    score: 2,
  },
  {
    type: 'A1型题',
    stem:
      '<p>体重指数的计算公式为 <math><mi>BMI</mi><mo>=</mo><mfrac><mi>m</mi><msup><mi>h</mi><mn>2</mn></msup></mfrac></math>，其中 <math><mi>h</mi></math> 的单位是</p>',
    options: [['A', '厘米'], ['B', '米'], ['C', '毫米'], ['D', '英寸'], ['E', '分米']],
    correct: ['B'],
    score: 2,
  },
  {
    type: 'A2型题',
    stem: '<p>患者，女，25岁。心电图如下图所示，心率约 150 次/分，QRS 波群形态正常，最可能的诊断是</p>',
    imgs: ['/static/img/ecg.png'],
    options: [['A', '窦性心动过速'], ['B', '阵发性室上性心动过速'], ['C', '室性心动过速'], ['D', '心房颤动'], ['E', '心房扑动']],
    correct: ['B'],
    score: 2,
  },
  {
    type: 'A3/A4型题',
    group: CASE_A3,
    stem: '<p>最可能的诊断是</p>',
    options: [['A', '急性心包炎'], ['B', '急性前壁心肌梗死'], ['C', '主动脉夹层'], ['D', '肺栓塞'], ['E', '不稳定型心绞痛']],
    correct: ['B'],
    score: 2,
  },
  {
    type: 'A3/A4型题',
    group: CASE_A3,
    stem: '<p>为明确诊断，最有价值的血清学检查是</p>',
    options: [['A', '肌钙蛋白'], ['B', '血常规'], ['C', '血脂'], ['D', '肝功能'], ['E', '血糖']],
    correct: ['A'],
    score: 2,
  },
  {
    type: 'A3/A4型题',
    group: CASE_A3,
    stem: '<p>发病 2 小时内，首选的治疗是</p>',
    options: [['A', '口服阿司匹林后观察'], ['B', '急诊经皮冠状动脉介入治疗'], ['C', '静脉补液'], ['D', '抗生素治疗'], ['E', '择期手术']],
    correct: ['B'],
    score: 2,
  },
  {
    type: '判断题',
    stem: '<p>心脏的正常起搏点是窦房结。</p>',
    options: JUDGE_OPTIONS,
    correct: ['A'],
    score: 1,
  },
  {
    type: '判断题',
    stem: '<p>胃液的 pH 值通常大于 7。</p>',
    options: JUDGE_OPTIONS,
    correct: ['B'],
    score: 1,
  },
  {
    type: 'X型题',
    stem: '<p>下列属于心肌梗死常见并发症的有</p>',
    options: [['A', '心律失常'], ['B', '心力衰竭'], ['C', '心脏破裂'], ['D', '胆囊炎'], ['E', '室壁瘤']],
    correct: ['A', 'B', 'C', 'E'],
    score: 3,
  },
  {
    type: '案例分析题',
    group: CASE_ANALYSIS,
    stem: '<p>该患者应首先考虑的诊断有</p>',
    options: [['A', '1型糖尿病'], ['B', '2型糖尿病'], ['C', '尿崩症'], ['D', '甲状腺功能亢进症'], ['E', '肾性糖尿']],
    correct: ['A', 'B'],
    score: 3,
  },
  {
    type: '案例分析题',
    group: CASE_ANALYSIS,
    stem: '<p>为进一步明确分型，应做的检查有</p>',
    imgs: ['/static/img/glucose.png'],
    options: [['A', 'C肽释放试验'], ['B', '胰岛自身抗体'], ['C', '糖化血红蛋白'], ['D', '头颅 CT'], ['E', '胃镜']],
    correct: ['A', 'B', 'C'],
    score: 3,
  },
  {
    type: 'B型题',
    stem: B_SHARED_LIST + '<p>能降低血糖的激素是</p>',
    options: B_OPTIONS,
    correct: ['A'],
    score: 2,
  },
  {
    type: 'B型题',
    stem: B_SHARED_LIST + '<p>促进肾脏保钠排钾的激素是</p>',
    options: B_OPTIONS,
    correct: ['E'],
    score: 2,
  },
  {
    type: '填空题',
    stem: '<p>正常成人安静时心率为 ___(1)___ 至 ___(2)___ 次/分；正常体温（腋测法）约为 ___(3)___ ℃。</p>',
    options: [['1', '第1空'], ['2', '第2空'], ['3', '第3空']],
    correct: ['60', '100', '36.5'],
    score: 3,
  },
  {
    type: '名词解释',
    stem: '<p>心输出量</p>',
    correct: null,
    score: 4,
  },
  {
    type: '简答题',
    stem: '<p>简述心肺复苏的基本步骤。</p>',
    imgs: ['/static/img/cpr.png'],
    correct: null,
    score: 8,
  },
  {
    type: '问答题',
    stem:
      '<p>试述肾小球滤过率 <math><mi>GFR</mi><mo>=</mo><mfrac><mrow><msub><mi>U</mi><mi>x</mi></msub><mo>&#xD7;</mo><mi>V</mi></mrow><msub><mi>P</mi><mi>x</mi></msub></mfrac></math> 的影响因素。</p>',
    correct: null,
    score: 10,
  },
];

const SHORT_PAPER: SeedQuestion[] = [
  {
    type: 'A1型题',
    stem: '<p>人体最大的器官是</p>',
    options: [['A', '肝脏'], ['B', '皮肤'], ['C', '肺'], ['D', '小肠'], ['E', '大脑']],
    correct: ['B'],
    score: 5,
  },
  {
    type: 'A1型题',
    stem: '<p>维生素 C 缺乏可引起</p>',
    options: [['A', '夜盲症'], ['B', '佝偻病'], ['C', '坏血病'], ['D', '脚气病'], ['E', '贫血']],
    correct: ['C'],
    score: 5,
  },
  {
    type: '判断题',
    stem: '<p>红细胞的主要功能是运输氧气和二氧化碳。</p>',
    options: JUDGE_OPTIONS,
    correct: ['A'],
    score: 5,
  },
  {
    type: 'X型题',
    stem: '<p>下列属于脂溶性维生素的有</p>',
    options: [['A', '维生素 A'], ['B', '维生素 B1'], ['C', '维生素 D'], ['D', '维生素 E'], ['E', '维生素 K']],
    correct: ['A', 'C', 'D', 'E'],
    score: 5,
  },
];

const MARKING_PAPER: SeedQuestion[] = [
  SHORT_PAPER[0]!,
  SHORT_PAPER[2]!,
  { type: '简答题', stem: '<p>简述无菌操作的基本原则。</p>', correct: null, score: 10 },
];

interface SeedExam {
  code: string;
  name: string;
  durationMin: number;
  maxCut: number;
  paper: SeedQuestion[];
}

const EXAMS: SeedExam[] = [
  { code: DEMO_EXAM_CODES.openNow, name: '2026年住院医师规范化培训结业理论考核（模拟）', durationMin: 120, maxCut: 5, paper: OPEN_PAPER },
  { code: DEMO_EXAM_CODES.startsSoon, name: '内科学阶段测验', durationMin: 30, maxCut: 5, paper: SHORT_PAPER },
  { code: DEMO_EXAM_CODES.tomorrow, name: '护理学基础月度考试', durationMin: 60, maxCut: 5, paper: SHORT_PAPER },
  { code: DEMO_EXAM_CODES.leaveLimit2, name: '医学伦理学专项考试（严格监考）', durationMin: 45, maxCut: 2, paper: SHORT_PAPER },
  { code: PAST_CODES.marked, name: '2025年12月基础医学综合测验', durationMin: 30, maxCut: 5, paper: SHORT_PAPER },
  { code: PAST_CODES.marking, name: '2025年12月护理操作理论考核', durationMin: 30, maxCut: 5, paper: MARKING_PAPER },
];

/** The exams a candidate can enter by code, with their names, in the order of `DEMO_EXAM_CODES`. */
export function demoExams(): { code: string; name: string }[] {
  return Object.values(DEMO_EXAM_CODES).map((code) => ({ code, name: EXAMS.find((e) => e.code === code)!.name }));
}

/** What seeding needs besides the clock. */
export interface SeedOptions {
  /** zone of the exams' clock times (tomorrow 09:00); default DEFAULT_TIME_ZONE */
  timeZone?: string;
  /** demo candidates for rehearsing a hall, all with one password (its scrypt hash here) */
  hall?: { count: number; passwordHash: string };
}

/**
 * Places the demo exams on the clock relative to `startedAt`, so that the demo works on every
 * start of a kept database: two open now, one two minutes later, one tomorrow morning (09:00 in
 * the exams' zone).
 */
export function scheduleDemoExams(db: Db, startedAt: number, timeZone: string = DEFAULT_TIME_ZONE): void {
  const starts: Record<string, number> = {
    [DEMO_EXAM_CODES.openNow]: startedAt - 10 * 60_000,
    [DEMO_EXAM_CODES.startsSoon]: startedAt + 2 * 60_000,
    [DEMO_EXAM_CODES.tomorrow]: localDayAt(startedAt, 1, 9, 0, timeZone),
    [DEMO_EXAM_CODES.leaveLimit2]: startedAt - 5 * 60_000,
    [PAST_CODES.marked]: localDayAt(startedAt, -3, 9, 0, timeZone),
    [PAST_CODES.marking]: localDayAt(startedAt, -1, 14, 0, timeZone),
  };
  const stmt = db.prepare('UPDATE exams SET start_time = ? WHERE code = ?');
  db.transaction(() => {
    for (const [code, start] of Object.entries(starts)) stmt.run(start, code);
  })();
}

/** Id of the seeded question `index` (from 0) of an exam. */
const questionId = (examId: string, index: number): string => `${examId}${String(index + 1).padStart(3, '0')}`;

/**
 * Brings the stems of the demo papers in a kept database up to those of this version (a stem
 * that was mended, such as the shared list of the matching questions). Answers are untouched.
 */
export function refreshDemoStems(db: Db): void {
  const stmt = db.prepare('UPDATE questions SET stem = ? WHERE id = ? AND stem <> ?');
  db.transaction(() => {
    for (const exam of EXAMS) {
      const examId = EXAM_IDS[exam.code]!;
      exam.paper.forEach((q, i) => stmt.run(q.stem, questionId(examId, i), q.stem));
    }
  })();
}

/**
 * Adds the hall's demo candidates (kaosheng001…) as candidates of the demo exams, or, in a kept
 * database, sets the password of those there already. Returns their account names.
 */
export function addDemoCandidates(db: Db, hall: { count: number; passwordHash: string }): string[] {
  const accounts = demoCandidateAccounts(hall.count);
  const width = Math.max(4, String(hall.count).length);
  const upsert = db.prepare(
    `INSERT INTO users (id, account_no, password_hash, name, sex, age, department)
     VALUES (@id, @account_no, @password_hash, @name, @sex, NULL, '模拟考场')
     ON CONFLICT (account_no) DO UPDATE SET password_hash = excluded.password_hash`,
  );
  const idOf = db.prepare('SELECT id FROM users WHERE account_no = ?');
  const candidate = db.prepare('INSERT OR IGNORE INTO exam_candidates (exam_id, user_id) VALUES (?, ?)');
  const examIds = Object.values(DEMO_EXAM_CODES).map((code) => EXAM_IDS[code]!);
  db.transaction(() => {
    accounts.forEach((accountNo, i) => {
      const number = accountNo.slice(DEMO_CANDIDATE_PREFIX.length);
      upsert.run({
        id: `H${String(i + 1).padStart(width, '0')}`,
        account_no: accountNo,
        password_hash: hall.passwordHash,
        name: `考生${number}`,
        sex: i % 2 === 0 ? 1 : 2,
      });
      const { id } = idOf.get(accountNo) as { id: string };
      for (const examId of examIds) candidate.run(examId, id);
    });
  })();
  return accounts;
}

/** The demo data of every start of a kept database: the clock, mended stems, the hall. */
export function refreshDemoData(db: Db, startedAt: number, opts: SeedOptions = {}): void {
  scheduleDemoExams(db, startedAt, opts.timeZone);
  refreshDemoStems(db);
  if (opts.hall) addDemoCandidates(db, opts.hall);
}

const PROFILES = [
  {
    id: 'U0001',
    nick_name: '小张医生',
    sex: 1,
    age: 27,
    telephone: '13812345678',
    email: 'zhangsan@example.com',
    department: '心血管内科',
    title: '住院医师',
    grade: '2024级',
    major: '临床医学',
    id_card: '110101199801011234',
  },
  {
    id: 'U0002',
    nick_name: '李护士',
    sex: 2,
    age: 24,
    telephone: '13987654321',
    email: 'lisi@example.com',
    department: '急诊科',
    title: '护士',
    grade: '2025级',
    major: '护理学',
    id_card: '310104200103152468',
  },
];

/**
 * A demo paper handed in earlier: entered a minute after `start` and handed in `minutes` after it,
 * with `answers` for the first questions of the paper, in its order.
 */
function handInEarlier(store: Store, examId: string, userId: string, start: number, minutes: number, answers: readonly Answer[]): void {
  const attempt = store.enterExam(examId, userId, start + 60_000);
  const questions = store.questions(examId);
  store.handIn(attempt, answers.map((answer, i) => ({ questionId: questions[i]!.id, answer })), start + minutes * 60_000);
}

/** Fills an empty database with the demo data. */
export function seed(db: Db, startedAt: number, opts: SeedOptions = {}): void {
  const timeZone = opts.timeZone ?? DEFAULT_TIME_ZONE;
  const store = new Store(db);
  db.transaction(() => {
    const insUser = db.prepare(
      `INSERT INTO users (id, account_no, password_hash, nick_name, name, sex, age, telephone, email, department, title, grade, major, id_card, head_url)
       VALUES (@id, @account_no, @password_hash, @nick_name, @name, @sex, @age, @telephone, @email, @department, @title, @grade, @major, @id_card, NULL)`,
    );
    DEMO_ACCOUNTS.forEach((acc, i) => {
      insUser.run({ ...PROFILES[i]!, account_no: acc.accountNo, name: acc.name, password_hash: hashPasswordSync(acc.password) });
    });

    const insExam = db.prepare(
      'INSERT INTO exams (id, code, name, start_time, duration_min, max_cut_screen_num) VALUES (?, ?, ?, 0, ?, ?)',
    );
    const insCand = db.prepare('INSERT INTO exam_candidates (exam_id, user_id) VALUES (?, ?)');
    const insQ = db.prepare(
      `INSERT INTO questions (id, exam_id, sort, type_str, type_code, stem, options, imgs, parent_id, parent_stem, sub_stem_sort, parent_sub_stem_count, score, correct_answer)
       VALUES (@id, @exam_id, @sort, @type_str, @type_code, @stem, @options, @imgs, @parent_id, @parent_stem, @sub_stem_sort, @parent_sub_stem_count, @score, @correct_answer)`,
    );
    for (const exam of EXAMS) {
      const examId = EXAM_IDS[exam.code]!;
      insExam.run(examId, exam.code, exam.name, exam.durationMin, exam.maxCut);
      for (const p of PROFILES) insCand.run(examId, p.id);
      const groupCount = new Map<string, number>();
      for (const q of exam.paper) if (q.group) groupCount.set(q.group.id, (groupCount.get(q.group.id) ?? 0) + 1);
      const groupSeen = new Map<string, number>();
      exam.paper.forEach((q, i) => {
        const groupId = q.group ? `${q.group.id}-${examId}` : null;
        let sub: number | null = null;
        if (q.group) {
          sub = (groupSeen.get(q.group.id) ?? 0) + 1;
          groupSeen.set(q.group.id, sub);
        }
        insQ.run({
          id: questionId(examId, i),
          exam_id: examId,
          sort: i + 1,
          type_str: q.type,
          type_code: typeCode(q.type),
          stem: q.stem,
          options: JSON.stringify((q.options ?? []).map(([opt, content]) => ({ opt, content }))),
          imgs: JSON.stringify(q.imgs ?? []),
          parent_id: groupId,
          parent_stem: q.group ? q.group.stem : null,
          sub_stem_sort: sub,
          parent_sub_stem_count: q.group ? groupCount.get(q.group.id)! : null,
          score: q.score,
          correct_answer: q.correct ? JSON.stringify(q.correct) : null,
        });
      });
    }

    const insBanner = db.prepare(
      'INSERT INTO banners (id, exam_id, big_headline, small_headline, entry_time, image, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    insBanner.run(1, EXAM_IDS[DEMO_EXAM_CODES.openNow], '住院医师规范化培训', '结业理论考核', '报名时间：即日起至12月31日', '/static/banners/1.png', 1);
    insBanner.run(2, EXAM_IDS[DEMO_EXAM_CODES.tomorrow], '护理学基础', '月度考试', '考试时间：明日 09:00', '/static/banners/2.png', 2);
    insBanner.run(3, null, '在线考试须知', '诚信考试 拒绝作弊', '考试期间请勿离开应用', '/static/banners/3.png', 3);
  })();

  scheduleDemoExams(db, startedAt, timeZone);
  if (opts.hall) addDemoCandidates(db, opts.hall);

  // Papers handed in earlier: one marked, one still waiting for the marker, for each candidate.
  for (const p of PROFILES) {
    handInEarlier(store, EXAM_IDS[PAST_CODES.marked]!, p.id, localDayAt(startedAt, -3, 9, 0, timeZone), 20, [['B'], ['A'], ['A'], null]);
    handInEarlier(store, EXAM_IDS[PAST_CODES.marking]!, p.id, localDayAt(startedAt, -1, 14, 0, timeZone), 25, [
      ['B'],
      ['B'],
      ['严格区分无菌区与非无菌区，无菌物品一经取出不得放回，疑有污染即不得使用。'],
    ]);
  }
}
