/**
 * How long reading a paper into entities takes next to JSON.parse of the same
 * text. Builds a 1000-question paper, then times, over several rounds, JSON.parse
 * alone and fromJsonAsT of the parsed value, and prints the ratio of the medians
 * (fromJsonAsT alone, and parse + convert as a request pays it).
 * Run with `npm run bench:convert`.
 */
import { JsonConvert } from '../src/model/entities';
import type { PaperEntity } from '../src/model/paper_entity';

const QUESTIONS = 1000;
const ROUNDS = 15;
/**
 * These first rounds run in full but are not recorded, so that start-up and compilation costs of
 * the engine stay out of the medians.
 */
const WARM_UP = 5;

const TYPES = ['A1型题', 'A2型题', 'A3/A4型题', 'B型题', 'X型题', '判断题', '案例分析题', '填空题', '名词解释', '简答题', '问答题'];

function buildPaper(n: number): string {
  const paper: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const typeStr = TYPES[i % TYPES.length];
    // Holds for indexes 2 and 6 of TYPES. Question 2 gets parentId g0 and subStemSort 3, question
    // 6 gets g2 and 1.
    const grouped = typeStr === 'A3/A4型题' || typeStr === '案例分析题';
    // Everything derives from i, so each run converts the same text. score is a number on even
    // questions and a string on odd ones, and parentId and userAnswer are null on some, so the
    // converter meets mixed input.
    paper.push({
      id: `q${100000 + i}`,
      stem: `<p>第${i + 1}题：患者，男，45岁，反复上腹痛3年，近1周加重。下列哪项检查最有助于诊断？<math><mi>x</mi><mo>+</mo><mn>${i}</mn></math></p>`,
      subStemSort: grouped ? (i % 3) + 1 : 1,
      imageUrl: i % 5 === 0 ? [`https://img.example.test/stem/${i}.png`] : [],
      imgs: i % 7 === 0 ? [`https://img.example.test/a/${i}.png`, `https://img.example.test/b/${i}.png`] : [],
      option: ['A', 'B', 'C', 'D', 'E'].map((opt, k) => ({ opt, content: `选项${opt}：第${k + 1}种处理方法，剂量${(k + 1) * 5}mg` })),
      type: i % 4,
      questionType: (i % TYPES.length) + 1,
      questionTypeStr: typeStr,
      parentId: grouped ? `g${Math.floor(i / 3)}` : null,
      userAnswer: i % 3 === 0 ? ['A'] : null,
      answerStatus: 0,
      parentStem: grouped ? '<p>（共用题干）患者，女，60岁，突发胸痛2小时。</p>' : '',
      parentSubStemCount: grouped ? 3 : 0,
      score: i % 2 === 0 ? 2 : '1',
      mark: 0,
    });
  }
  return JSON.stringify(paper);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // For 15 rounds this is index 7, the eighth value; an even count would give the upper of the two
  // middle values.
  return s[Math.floor(s.length / 2)];
}

const text = buildPaper(QUESTIONS);
/**
 * Adds up the record counts and is printed at the end, so the timed results are used and the
 * engine cannot drop the work.
 */
let sink = 0;
const parseTimes: number[] = [];
const convertTimes: number[] = [];
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  let t0 = performance.now();
  const plain = JSON.parse(text) as unknown[];
  const tParse = performance.now() - t0;
  sink += plain.length;

  // Parsed anew before the clock is restarted, so that the conversion gets a fresh value and its
  // time holds no parsing.
  const parsed = JSON.parse(text) as unknown;
  t0 = performance.now();
  const entities = JsonConvert.fromJsonAsT('List<PaperEntity>', parsed) as PaperEntity[];
  const tConvert = performance.now() - t0;
  sink += entities.length;

  if (round >= WARM_UP) {
    parseTimes.push(tParse);
    convertTimes.push(tConvert);
  }
}

const parseMs = median(parseTimes);
const convertMs = median(convertTimes);
console.log(`paper: ${QUESTIONS} questions, ${(text.length / 1024).toFixed(0)} KiB of JSON, ${ROUNDS} rounds (median)`);
console.log(`JSON.parse:  ${parseMs.toFixed(2)} ms`);
console.log(`fromJsonAsT: ${convertMs.toFixed(2)} ms`);
console.log(`ratio fromJsonAsT / JSON.parse: ${(convertMs / parseMs).toFixed(2)}x (aim: within 3x)`);
// Both terms are medians, so this is the ratio above plus 1.
console.log(`ratio (JSON.parse + fromJsonAsT) / JSON.parse: ${((parseMs + convertMs) / parseMs).toFixed(2)}x`);
console.log(`(${sink} records read)`);
