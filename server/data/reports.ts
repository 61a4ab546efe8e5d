/*
 * Builds the report list of a participant and the body of a single weekly report. `termsOf` is the
 * one source of list entries, computed anew from "today" on each call, while the figures of each
 * week sit in the constant table `weeks`; the report id joins the two. A weekly report takes two
 * steps: `findWeekReport` locates the entry and its owner, then `weekReportObject` merges that
 * owner with the figures. The order matters, because the first step is also what makes sure
 * figures exist for the id.
 */
import { addDays } from './dates';

/**
 * The participants' reports: their camp terms with weekly, camp-end and
 * web-page reports, and the weekly reports themselves. Dates are relative to
 * the demo's "today", so every camp is in the same phase whatever the date.
 * Reports are only read; the module keeps its read marks to itself.
 */

export const REPORT_TYPE = { week: 1, campEnd: 2, webPage: 3 } as const;

/**
 * One line of the report list. It carries the heading data only; `weekReportObject` copies the
 * dates and the week number from here, so list and report agree.
 */
export interface ReportItemRecord {
  reportId: number;
  reportName: string;
  termDateBetween: string;
  /**
   * Set for weekly and camp-end entries, null for web-page ones, which belong to no single week.
   */
  currentWeek: number | null;
  /**
   * Typed as a plain number because one entry carries 0, which is not among the `REPORT_TYPE`
   * values.
   */
  reportType: number;
  isRead: number;
  compatableBefore: number;
}

export interface ReportTermRecord {
  termId: number;
  termName: string;
  applyId: number;
  termType: number;
  isNewSelvoraOrAdvanceCamp: boolean;
  /**
   * May be empty: a term without reports is still listed.
   */
  reportListEntityVoList: ReportItemRecord[];
}

/**
 * The tuples are read by position through `MIN`, `MAX`, `STATE` and `NUM`, so their order here and
 * those constants must change together. The bounds are null in a week without a diet plan.
 */
interface NutrientFigures {
  /** [min, max, state, intake] of carbohydrate, protein, fat and dietary fibre. */
  carbohydrate: [number | null, number | null, number, number];
  protein: [number | null, number | null, number, number];
  fat: [number | null, number | null, number, number];
  dietaryFiber: [number | null, number | null, number, number];
}

/**
 * The measured part of a weekly report. Term name, dates and week number are left out because they
 * come from the list entry.
 */
interface WeekFigures {
  checkIns: [done: number, planned: number];
  calories: [total: number, plan: number];
  healthDegree: number;
  /** [min, max] of the week's calories; null for a week without a diet plan. */
  calorieRange: [number, number] | null;
  /**
   * Percentages that add up to 100, such as 52 + 18 + 30, or three zeros in the week without a
   * diet plan.
   */
  scales: [carbohydrate: number, protein: number, fat: number];
  nutrients: NutrientFigures;
  sport: {
    /**
     * When false, as for report 120002, the completion is 0 and the level and both feedback texts
     * are empty strings, while days and own minutes can still be filled.
     */
    hasClass: boolean;
    days: number;
    minutesPlan: number;
    minutesOwn: number;
    completion: number;
    completionFeedback: string;
    level: string;
    levelFeedback: string;
  };
  dietFeedback: string;
}

/** Dotted dates of one camp week: "2026.12.12-12.18". */
function weekDates(campStart: string, week: number): string {
  // Weeks count from 1. For a camp starting 2026-03-10, week 2 begins 7 days later on 03-17 and
  // ends on 03-23, giving "2026.03.17-03.23".
  const from = addDays(campStart, (week - 1) * 7);
  const to = addDays(from, 6);
  // The full date has two dashes and needs the global pattern; after `slice(5)` drops the year,
  // "03-23" has one, so a plain replace is enough. The end year is therefore not shown, even when
  // a week crosses into January.
  return `${from.replace(/-/g, '.')}-${to.slice(5).replace('-', '.')}`;
}

function campDates(campStart: string, days = 21): string {
  // The first day counts as day 1, so 21 days starting 2026-03-10 end 20 days later:
  // "2026.03.10-03.30".
  const end = addDays(campStart, days - 1);
  return `${campStart.replace(/-/g, '.')}-${end.slice(5).replace('-', '.')}`;
}

/**
 * Name and dates both derive from `week`, so they cannot disagree. A caller needing another name
 * or type spreads the result and overrides those fields, as the entry 120001 does.
 */
const weekly = (reportId: number, campStart: string, week: number, isRead: number): ReportItemRecord => ({
  reportId,
  reportName: `第${week}周周报`,
  termDateBetween: weekDates(campStart, week),
  currentWeek: week,
  reportType: REPORT_TYPE.week,
  isRead,
  compatableBefore: 0,
});

/** What each participant's report list holds, newest term first. */
function termsOf(userId: string, today: string): ReportTermRecord[] {
  switch (userId) {
    case '10000001': {
      // Must equal the start offset of this persona's user-status record, or the report dates
      // would drift from the camp dates shown elsewhere. With today at 2026-03-18 both start on
      // 03-10.
      const start = addDays(today, -8);
      // A past camp: 64 days before 2026-03-18 is 01-13, so its 21 days ended on 02-02.
      const earlier = addDays(today, -64);
      return [
        {
          termId: 128,
          termName: '21天轻断食减脂营 第128期',
          applyId: 100128001,
          termType: 1,
          isNewSelvoraOrAdvanceCamp: false,
          reportListEntityVoList: [
            weekly(128002, start, 2, 0),
            weekly(128001, start, 1, 1),
            {
              reportId: 128901,
              reportName: '营期阶段报告',
              termDateBetween: campDates(start),
              currentWeek: null,
              reportType: REPORT_TYPE.webPage,
              isRead: 0,
              compatableBefore: 0,
            },
          ],
        },
        {
          termId: 120,
          termName: '21天轻断食减脂营 第120期 & 进阶版',
          applyId: 100120001,
          termType: 1,
          isNewSelvoraOrAdvanceCamp: true,
          reportListEntityVoList: [
            {
              reportId: 120900,
              reportName: '结营报告',
              termDateBetween: campDates(earlier),
              currentWeek: 3,
              reportType: REPORT_TYPE.campEnd,
              isRead: 0,
              compatableBefore: 0,
            },
            {
              reportId: 120901,
              reportName: '营期总结网页报告',
              termDateBetween: campDates(earlier),
              currentWeek: null,
              reportType: REPORT_TYPE.webPage,
              isRead: 1,
              compatableBefore: 0,
            },
            weekly(120003, earlier, 3, 1),
            weekly(120002, earlier, 2, 1),
            // An old kind of report, from before weekly reports had their own page.
            { ...weekly(120001, earlier, 1, 1), reportName: '第1周阶段报告', reportType: 0, compatableBefore: 1 },
          ],
        },
        {
          termId: 131,
          termName: '28天进阶塑形营 第131期',
          applyId: 100131001,
          termType: 3,
          isNewSelvoraOrAdvanceCamp: true,
          reportListEntityVoList: [],
        },
      ];
    }
    case '10000003': {
      // From 2026-03-18 this gives 02-23, so week 3 runs 03-09 to 03-15 and closes on the camp's
      // last day.
      const start = addDays(today, -23);
      return [
        {
          termId: 127,
          termName: '21天轻断食减脂营 第127期',
          applyId: 100127003,
          termType: 1,
          isNewSelvoraOrAdvanceCamp: false,
          reportListEntityVoList: [
            {
              reportId: 127900,
              reportName: '结营报告',
              termDateBetween: campDates(start),
              currentWeek: 3,
              reportType: REPORT_TYPE.campEnd,
              isRead: 0,
              compatableBefore: 0,
            },
            weekly(127003, start, 3, 0),
            weekly(127002, start, 2, 1),
            weekly(127001, start, 1, 1),
          ],
        },
      ];
    }
    case '10000004': {
      const start = addDays(today, -3);
      return [
        {
          termId: 36,
          termName: '21天产后辣妈营 第36期',
          applyId: 200036004,
          termType: 2,
          isNewSelvoraOrAdvanceCamp: false,
          reportListEntityVoList: [
            weekly(36001, start, 1, 0),
            {
              reportId: 36901,
              reportName: '辣妈营阶段报告',
              termDateBetween: campDates(start),
              currentWeek: null,
              reportType: REPORT_TYPE.webPage,
              isRead: 1,
              compatableBefore: 0,
            },
          ],
        },
      ];
    }
    // This camp starts in three days, so the term is listed without reports.
    case '10000002':
      return [
        { termId: 129, termName: '21天轻断食减脂营 第129期', applyId: 100129002, termType: 1, isNewSelvoraOrAdvanceCamp: false, reportListEntityVoList: [] },
      ];
    // Participants without a case here, and unknown ids, get an empty list instead of an error.
    default:
      return [];
  }
}

/** The "object" of the report list. */
export function reportListOf(userId: string, today: string): { list: ReportTermRecord[] } {
  return { list: termsOf(userId, today) };
}

/**
 * All four parameters have the same tuple type, so swapping two of them still compiles; keep to
 * the order carbohydrate, protein, fat, fibre.
 */
const nutrients = (
  carbohydrate: NutrientFigures['carbohydrate'],
  protein: NutrientFigures['protein'],
  fat: NutrientFigures['fat'],
  dietaryFiber: NutrientFigures['dietaryFiber'],
): NutrientFigures => ({ carbohydrate, protein, fat, dietaryFiber });

/**
 * The argument order differs from the field order of the type: `level` comes before
 * `completionFeedback`. The last three are all strings, so the compiler won't notice a mix-up.
 */
const sport = (
  hasClass: boolean,
  days: number,
  minutesPlan: number,
  minutesOwn: number,
  completion: number,
  level: string,
  completionFeedback: string,
  levelFeedback: string,
): WeekFigures['sport'] => ({ hasClass, days, minutesPlan, minutesOwn, completion, completionFeedback, level, levelFeedback });

/** reportId → the week's figures. */
const weeks: Record<number, WeekFigures> = {
  128001: {
    checkIns: [19, 21],
    calories: [9350, 9800],
    healthDegree: 86,
    calorieRange: [8400, 10500],
    scales: [52, 18, 30],
    nutrients: nutrients([180, 230, 1, 205], [60, 80, 0, 72], [40, 60, 2, 63], [25, 30, 1, 18]),
    sport: sport(true, 5, 150, 40, 72, '良好', '本周课程完成得不错，继续保持运动节奏！', '动作基本到位，注意核心收紧、膝盖不要内扣。'),
    dietFeedback: '三餐规律，晚餐可以再清淡一些。',
  },
  128002: {
    checkIns: [8, 21],
    calories: [11800, 9800],
    healthDegree: 64,
    calorieRange: [8400, 10500],
    scales: [61, 12, 27],
    nutrients: nutrients([180, 230, 2, 268], [60, 80, 1, 41], [40, 60, 0, 52], [25, 30, 1, 12]),
    sport: sport(true, 2, 60, 0, 30, '较差', '本周课程完成较少，每天抽出20分钟跟练吧。', '动作幅度偏小，跟练时请对照示范调整姿势。'),
    dietFeedback: '主食偏多，蛋白质不足。',
  },
  120001: {
    checkIns: [20, 21],
    calories: [9100, 9800],
    healthDegree: 90,
    calorieRange: [8400, 10500],
    scales: [48, 20, 32],
    nutrients: nutrients([180, 230, 0, 201], [60, 80, 0, 70], [40, 60, 0, 55], [25, 30, 0, 27]),
    sport: sport(true, 6, 180, 30, 95, '标准', '课程几乎全部完成，太棒了！', '动作标准，继续保持！'),
    dietFeedback: '饮食结构合理。',
  },
  120002: {
    checkIns: [21, 21],
    calories: [7900, 9800],
    healthDegree: 78,
    calorieRange: [8400, 10500],
    scales: [34, 33, 33],
    nutrients: nutrients([180, 230, 1, 150], [60, 80, 2, 88], [40, 60, 1, 35], [25, 30, 0, 26]),
    sport: sport(false, 3, 0, 90, 0, '', '', ''),
    dietFeedback: '热量摄入偏低，注意吃够主食。',
  },
  120003: {
    checkIns: [14, 21],
    calories: [8800, 0],
    healthDegree: 70,
    calorieRange: null,
    scales: [0, 0, 0],
    nutrients: nutrients([null, null, 0, 0], [null, null, 0, 0], [null, null, 0, 0], [null, null, 0, 0]),
    sport: sport(true, 4, 120, 20, 0, '', '本周还没有完成课程哦。', '完成课程后即可查看动作规范度。'),
    dietFeedback: '',
  },
  127001: {
    checkIns: [18, 21],
    calories: [9600, 9800],
    healthDegree: 82,
    calorieRange: [8400, 10500],
    scales: [50, 20, 30],
    nutrients: nutrients([180, 230, 0, 210], [60, 80, 1, 55], [40, 60, 0, 50], [25, 30, 1, 20]),
    sport: sport(true, 4, 120, 45, 60, '较差', '课程完成过半，再坚持一下！', '深蹲时重心放在脚跟。'),
    dietFeedback: '蛋白质稍少。',
  },
  127002: {
    checkIns: [20, 21],
    calories: [10100, 9800],
    healthDegree: 88,
    calorieRange: [8400, 10500],
    scales: [47, 23, 30],
    nutrients: nutrients([180, 230, 0, 199], [60, 80, 0, 75], [40, 60, 0, 58], [25, 30, 0, 28]),
    sport: sport(true, 5, 150, 20, 85, '良好', '课程完成度很高！', '动作越来越标准了。'),
    dietFeedback: '很均衡。',
  },
  127003: {
    checkIns: [21, 21],
    calories: [9900, 9800],
    healthDegree: 92,
    calorieRange: [8400, 10500],
    scales: [45, 25, 30],
    nutrients: nutrients([180, 230, 0, 190], [60, 80, 0, 79], [40, 60, 0, 57], [25, 30, 0, 29]),
    sport: sport(true, 6, 180, 60, 100, '标准', '全部课程完成，为你点赞！', '动作非常标准！'),
    dietFeedback: '保持得很好。',
  },
  36001: {
    checkIns: [9, 12],
    calories: [4600, 6300],
    healthDegree: 75,
    calorieRange: [5400, 6900],
    scales: [44, 26, 30],
    nutrients: nutrients([160, 210, 1, 120], [70, 90, 2, 96], [35, 50, 0, 42], [25, 30, 1, 16]),
    sport: sport(true, 3, 60, 15, 50, '标准', '产后恢复课程完成一半，循序渐进就好。', '盆底训练动作标准，继续保持。'),
    dietFeedback: '哺乳期注意补充优质蛋白。',
  },
};

/**
 * Passed from `findWeekReport` to `weekReportObject`. The user id is not part of the report body;
 * it tells the caller whose report was found.
 */
export interface WeekReportOwner {
  userId: string;
  applyId: number;
  termId: number;
  termName: string;
  report: ReportItemRecord;
}

/** Who a weekly report belongs to, with its list entry. */
export function findWeekReport(reportId: number, today: string): WeekReportOwner | null {
  // Lists the participants whose terms contain reports. Someone given reports in `termsOf` has to
  // be added here too, or their reports show in the list but are not found by id.
  for (const userId of ['10000001', '10000003', '10000004']) {
    for (const term of termsOf(userId, today)) {
      // Web-page entries are excluded by type. The old-style entry with type 0 passes, so 120001
      // still resolves to its week.
      const report = term.reportListEntityVoList.find((entry) => entry.reportId === reportId && entry.reportType !== REPORT_TYPE.webPage);
      // The lookup in `weeks` turns away entries without figures: camp-end report 120900 passes
      // the type test but has no row, so the search goes on and ends in null. For 128001 the
      // result is user 10000001, application 100128001, term 128.
      if (report && weeks[reportId]) return { userId, applyId: term.applyId, termId: term.termId, termName: term.termName, report };
    }
  }
  return null;
}

const [MIN, MAX, STATE, NUM] = [0, 1, 2, 3] as const;

/** The "object" of the weekly report, keys in the server's order. */
export function weekReportObject(owner: WeekReportOwner): Record<string, unknown> {
  // Relies on an owner from `findWeekReport`; for an id without a row this is undefined and the
  // next line throws.
  const figures = weeks[owner.report.reportId];
  const n = figures.nutrients;
  // String keys like these keep their insertion order, also when serialised, so the sequence of
  // the loops below is the order in the answer.
  const nutrientElements: Record<string, number | null> = {};
  const names = ['carbohydrate', 'protein', 'fat', 'dietaryFiber'] as const;
  // Min and Max per nutrient, then the four states, then the four intakes.
  for (const key of names) {
    // Bounds go in as pairs, `carbohydrateMin`, `carbohydrateMax`, `proteinMin` and so on, whereas
    // states and intakes each need a loop of their own to stay grouped.
    nutrientElements[`${key}Min`] = n[key][MIN];
    nutrientElements[`${key}Max`] = n[key][MAX];
  }
  // The state is copied from the table as stored; nothing here computes it from the intake and the
  // bounds.
  for (const key of names) nutrientElements[`${key}State`] = n[key][STATE];
  for (const key of names) nutrientElements[`${key}Num`] = n[key][NUM];
  // A null range drives three fields at once: both calorie bounds become null and
  // `weekExistDietPlan` becomes false, as for report 120003.
  const range = figures.calorieRange;
  // The keys are the names sent to the client and don't always match the fields they are filled
  // from: `minutesOwn` goes out as `sportMinutesDefine`, `level` as `sportStandardLevel`. Renaming
  // a field in `WeekFigures` must leave them as they are.
  return {
    termName: owner.termName,
    termDateBetween: owner.report.termDateBetween,
    currentWeek: owner.report.currentWeek,
    checkInTotal: figures.checkIns[0],
    checkInTotalPlan: figures.checkIns[1],
    calorificPowerTotal: figures.calories[0],
    calorificPowerTotalPlan: figures.calories[1],
    ingredientsHealthDegree: figures.healthDegree,
    dietFeekback: figures.dietFeedback,
    weekExistSportClass: figures.sport.hasClass,
    sportDays: figures.sport.days,
    sportMinutesPlan: figures.sport.minutesPlan,
    sportMinutesDefine: figures.sport.minutesOwn,
    sportCompletionRatio: figures.sport.completion,
    sportCompletionFeedback: figures.sport.completionFeedback,
    sportStandardLevel: figures.sport.level,
    sportStandardFeedback: figures.sport.levelFeedback,
    elementInfo: {
      minCalorie: range ? range[0] : null,
      maxCalorie: range ? range[1] : null,
      carbohydrateScale: figures.scales[0],
      proteinScale: figures.scales[1],
      fatScale: figures.scales[2],
      weekExistDietPlan: range !== null,
      nutrientElements,
    },
  };
}
