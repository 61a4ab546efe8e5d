import { addDays } from './dates';
import type { FoodGroup } from './food_plan_catalog';
import { REPORT_TYPE, type ReportTermRecord } from './reports';

/**
 * Long lists for one participant at a time, asked for by a screen test or the
 * bench (`POST /__dev/long-lists`): a report list of many terms, and many
 * extra candidates in every tab of the exchange. The personas themselves
 * never show them.
 */
export interface LongListsState {
  /** userId → the report terms shown instead of the participant's own. */
  reports: Map<string, ReportTermRecord[]>;
  /** userId → extra candidates per sub-type tab of the exchange. */
  candidatesPerGroup: Map<string, number>;
}

export function seedLongLists(): LongListsState {
  return { reports: new Map(), candidatesPerGroup: new Map() };
}

/** The most either list may be asked to hold: enough for any measurement, small enough for the server. */
export const LONG_LIST_LIMIT = 5000;

/** Reports per camp term of a long list. */
const REPORTS_PER_TERM = 10;

/**
 * `count` reports in terms of ten, newest first: mostly weekly reports, each
 * term closed by a camp-end report and a web page; every third one unread.
 * Report ids are 7 digits from 7000001, term ids from 501.
 */
export function longReportTerms(count: number, today: string): ReportTermRecord[] {
  const terms: ReportTermRecord[] = [];
  let made = 0;
  for (let t = 0; made < count; t++) {
    const termId = 501 + t;
    const start = addDays(today, -8 - t * 28);
    const size = Math.min(REPORTS_PER_TERM, count - made);
    const reports = Array.from({ length: size }, (_, k) => {
      const n = made + k;
      const reportId = 7000001 + n;
      const isRead = n % 3 === 0 ? 0 : 1;
      const week = (k % 8) + 1;
      const from = addDays(start, (week - 1) * 7);
      const dates = `${from.replace(/-/g, '.')}-${addDays(from, 6).slice(5).replace('-', '.')}`;
      if (k === REPORTS_PER_TERM - 2) {
        return { reportId, reportName: '结营报告', termDateBetween: dates, currentWeek: week, reportType: REPORT_TYPE.campEnd, isRead, compatableBefore: 0 };
      }
      if (k === REPORTS_PER_TERM - 1) {
        return { reportId, reportName: '营期阶段报告', termDateBetween: dates, currentWeek: null, reportType: REPORT_TYPE.webPage, isRead, compatableBefore: 0 };
      }
      return { reportId, reportName: `第${week}周周报`, termDateBetween: dates, currentWeek: week, reportType: REPORT_TYPE.week, isRead, compatableBefore: 0 };
    });
    made += size;
    terms.push({
      termId,
      termName: `21天轻断食减脂营 第${termId}期`,
      applyId: 300000000 + termId,
      termType: 1,
      isNewSelvoraOrAdvanceCamp: false,
      reportListEntityVoList: reports,
    });
  }
  return terms;
}

/** Name stems of the generated candidates by food group, so a search for a common character matches many. */
const STEMS: Record<FoodGroup, readonly string[]> = {
  主食类: ['糙米', '小米', '燕麦', '荞麦面', '玉米', '紫薯'],
  蔬菜类: ['菠菜', '西兰花', '芹菜', '番茄', '香菇'],
  蛋白类: ['鸡胸肉', '牛肉', '虾仁', '鸡蛋', '豆腐'],
  乳制品类: ['牛奶', '酸奶'],
  油脂类: ['橄榄油', '菜籽油'],
  水果类: ['苹果', '香蕉', '橙子'],
  坚果: ['核桃', '杏仁'],
  饮水: ['温水'],
};

export interface GeneratedCandidate {
  ingredientsName: string;
  ingredientsId: number;
  ingredientsCalorie: number;
  subType: string;
  foodType: string;
}

/**
 * `count` made-up candidates of one tab, after the catalogue's own: ids from
 * 8000000 up, out of the catalogue's range (the exchange endpoint does not
 * take them; they are for looking through, not for saving).
 */
export function generatedCandidates(foodType: FoodGroup, subType: string, tab: number, count: number): GeneratedCandidate[] {
  const stems = STEMS[foodType];
  return Array.from({ length: count }, (_, n) => ({
    ingredientsName: `${stems[n % stems.length]}${subType}${n + 1}号`,
    ingredientsId: 8000000 + tab * 10000 + n,
    ingredientsCalorie: 50 + ((n * 37) % 300),
    subType,
    foodType,
  }));
}
