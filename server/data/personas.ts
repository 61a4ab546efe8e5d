import { basicInfoLaunchParams } from './basic_info';
import { addDays } from './dates';

/**
 * The demo accounts. Each persona is a signed-in participant in one situation
 * of the camp; its user-status record is built relative to the demo's "today",
 * so the camp is always in the same phase whatever the date.
 */

/** The record "/app/getUserInfoStatus" answers, keys in the server's order. */
export interface UserStatusRecord {
  userId: number;
  applyId: number;
  termId: number | null;
  recentEndCampApplyId: number | null;
  recentEndCampTermId: number | null;
  isPay: boolean;
  termType: number | null;
  termDays: number | null;
  curDay: number | null;
  termName: string | null;
  isGetOpenCamp: boolean;
  campStartDate: string | null;
  /** Left out of the record entirely when undefined (the "record missing campEndDate" persona). */
  campEndDate?: string | null;
  campId: number | null;
  applyStatus: number | null;
  recentEndCampIsGetOpenCamp: boolean | null;
  recentEndCampCampId: number | null;
  recentEndCampApplyStatus: number | null;
  recentEndCampTermType: number | null;
  recentEndCampTermName: string | null;
}

/** The keys of the record, in the order the server writes them. */
export const USER_STATUS_KEYS = [
  'userId',
  'applyId',
  'termId',
  'recentEndCampApplyId',
  'recentEndCampTermId',
  'isPay',
  'termType',
  'termDays',
  'curDay',
  'termName',
  'isGetOpenCamp',
  'campStartDate',
  'campEndDate',
  'campId',
  'applyStatus',
  'recentEndCampIsGetOpenCamp',
  'recentEndCampCampId',
  'recentEndCampApplyStatus',
  'recentEndCampTermType',
  'recentEndCampTermName',
] as const satisfies readonly (keyof UserStatusRecord)[];

/** A copy with the keys in the server's order; a key the record lacks stays out. */
export function orderedUserStatus(record: UserStatusRecord): Record<string, unknown> {
  const answer: Record<string, unknown> = {};
  for (const key of USER_STATUS_KEYS) if (key in record) answer[key] = record[key];
  return answer;
}

export type PersonaKey = 'paid-week2' | 'before-start' | 'after-end' | 'mothers-camp' | 'unpaid' | 'no-end-date' | 'light-fasting'
  | 'basic-man'
  | 'basic-baby-young'
  | 'basic-baby-older'
  | 'basic-pregnant'
  | 'basic-prefilled'
  | 'feedback-closing'
  | 'camp-end-six'
  | 'camp-end-hot'
  | 'offline-reader'
  | 'webkit-screens';

export interface Persona {
  key: PersonaKey;
  userId: string;
  /** The value the host sends as "Authorization". */
  token: string;
  /** Short Chinese label for the host panel. */
  label: string;
  description: string;
  /** A nickname the host passes to the feedback questionnaire. */
  nickName: string;
  user(today: string): UserStatusRecord;
  /**
   * What this persona's native app hands the module as launch parameters
   * (`getParams`), by route, where it differs from the host's usual ones:
   * the development host starts each route with them.
   */
  launchParams?(today: string): Partial<Record<LaunchRoute, Record<string, unknown>>>;
}

/** The routes whose launch parameters depend on the participant. */
export type LaunchRoute = '/basic-info' | '/feedback';

/** The persona's own launch parameters for a route, or none when it has no particular ones. */
export function launchParamsOf(userId: string, route: string, today: string): Record<string, unknown> | undefined {
  return findPersona(userId)?.launchParams?.(today)[route as LaunchRoute];
}

/** Application status codes of a camp application. */
const APPLY_STATUS = { enrolled: 1, finished: 2 } as const;

const NO_RECENT_END = {
  recentEndCampApplyId: null,
  recentEndCampTermId: null,
  recentEndCampIsGetOpenCamp: null,
  recentEndCampCampId: null,
  recentEndCampApplyStatus: null,
  recentEndCampTermType: null,
  recentEndCampTermName: null,
} as const;

const FAT_CAMP_128 = '21天轻断食减脂营 第128期';

interface CampOptions {
  userId: number;
  applyId: number;
  termId: number;
  campId: number;
  termType: number;
  termName: string;
  /** The camp's first day relative to today (negative: already started). */
  startOffset: number;
  termDays?: number;
}

function inCamp(today: string, camp: CampOptions): UserStatusRecord {
  const termDays = camp.termDays ?? 21;
  const campStartDate = addDays(today, camp.startOffset);
  const dayOfCamp = 1 - camp.startOffset;
  return {
    userId: camp.userId,
    applyId: camp.applyId,
    termId: camp.termId,
    ...NO_RECENT_END,
    isPay: true,
    termType: camp.termType,
    termDays,
    curDay: Math.min(Math.max(dayOfCamp, 0), termDays),
    termName: camp.termName,
    isGetOpenCamp: dayOfCamp >= 1,
    campStartDate,
    campEndDate: addDays(campStartDate, termDays - 1),
    campId: camp.campId,
    applyStatus: dayOfCamp > termDays ? APPLY_STATUS.finished : APPLY_STATUS.enrolled,
  };
}

export const personas: readonly Persona[] = [
  {
    key: 'paid-week2',
    userId: '10000001',
    token: '5f4dcc3b5aa765d61d8327deb882cf99',
    label: '付费学员 · 第2周',
    description: '21天减脂营第9天（第2周），已付费；模块的开发默认用户',
    nickName: '林小满',
    user: (today) =>
      inCamp(today, { userId: 10000001, applyId: 100128001, termId: 128, campId: 501, termType: 1, termName: FAT_CAMP_128, startOffset: -8 }),
  },
  {
    key: 'before-start',
    userId: '10000002',
    token: '9b2c6f1e0d4a47b3a8e5c2d1f0a9b8c7',
    label: '开营前',
    description: '已报名下一期，3天后开营',
    nickName: '周一禾',
    user: (today) =>
      inCamp(today, {
        userId: 10000002,
        applyId: 100129002,
        termId: 129,
        campId: 502,
        termType: 1,
        termName: '21天轻断食减脂营 第129期',
        startOffset: 3,
      }),
  },
  {
    key: 'after-end',
    userId: '10000003',
    token: '3e7a1c9d5b2f48e6a0c4d8b1f7e3a962',
    label: '已结营',
    description: '上一期3天前结营，带最近结营（recentEndCamp*）信息',
    nickName: '陈可可',
    user: (today) => {
      const record = inCamp(today, {
        userId: 10000003,
        applyId: 100127003,
        termId: 127,
        campId: 503,
        termType: 1,
        termName: '21天轻断食减脂营 第127期',
        startOffset: -23,
      });
      return {
        ...record,
        recentEndCampApplyId: record.applyId,
        recentEndCampTermId: record.termId,
        recentEndCampIsGetOpenCamp: true,
        recentEndCampCampId: record.campId,
        recentEndCampApplyStatus: APPLY_STATUS.finished,
        recentEndCampTermType: record.termType,
        recentEndCampTermName: record.termName,
      };
    },
  },
  {
    key: 'mothers-camp',
    userId: '10000004',
    token: 'c41d8e2b7a9f4c3e8d1b6a5f2e0c9d47',
    label: '辣妈营学员',
    description: '21天产后辣妈营（termType 2）第4天',
    nickName: '苏暖暖',
    user: (today) =>
      inCamp(today, {
        userId: 10000004,
        applyId: 200036004,
        termId: 36,
        campId: 604,
        termType: 2,
        termName: '21天产后辣妈营 第36期',
        startOffset: -3,
      }),
  },
  {
    key: 'unpaid',
    userId: '10000005',
    token: '0a8f3d6c1e9b4a7d2c5f8e1b3a6d9c04',
    label: '未付费用户',
    description: '没有付费营期（applyId -1）',
    nickName: '游客小王',
    user: () => ({
      userId: 10000005,
      applyId: -1,
      termId: null,
      ...NO_RECENT_END,
      isPay: false,
      termType: null,
      termDays: null,
      curDay: null,
      termName: null,
      isGetOpenCamp: false,
      campStartDate: null,
      campEndDate: null,
      campId: null,
      applyStatus: null,
    }),
  },
  {
    key: 'no-end-date',
    userId: '10000006',
    token: 'e6b1a4d7c2f94e8b3a0d5c9f1e7b2a83',
    label: '缺结营日期',
    description: '付费学员第3天，但记录里没有 campEndDate（模块每次都会重新询问服务器）',
    nickName: '赵一一',
    user: (today) => {
      const { campEndDate: _dropped, ...record } = inCamp(today, {
        userId: 10000006,
        applyId: 100128006,
        termId: 128,
        campId: 501,
        termType: 1,
        termName: FAT_CAMP_128,
        startOffset: -2,
      });
      return record;
    },
  },
  {
    key: 'light-fasting',
    userId: '10000007',
    token: '7c3e9a1f5b2d48c6e0a4f8b2d6c1e9a5',
    label: '轻断食学员',
    description: '21天减脂营第9天，5:2轻断食方案，尚未选择轻断食日（打开饮食方案时弹出开启提示）',
    nickName: '吴清禾',
    user: (today) =>
      inCamp(today, { userId: 10000007, applyId: 100128007, termId: 128, campId: 501, termType: 1, termName: FAT_CAMP_128, startOffset: -8 }),
  },
  {
    key: 'offline-reader',
    userId: '10000021',
    token: '9e4a2c6f8b1d43e5a7c9e1b3d5f7a9c2',
    label: '离线阅读学员',
    description: '21天减脂营第9天，与付费学员相同；用来试断网时的上次加载内容（屏幕测试专用）',
    nickName: '周知微',
    user: (today) =>
      inCamp(today, { userId: 10000021, applyId: 100128021, termId: 128, campId: 501, termType: 1, termName: FAT_CAMP_128, startOffset: -8 }),
  },
  {
    key: 'webkit-screens',
    userId: '10000031',
    token: 'a3c5e7f9b1d24f6a8c0e2b4d6f8a1c3e',
    label: 'WebKit学员',
    description: '21天减脂营第9天，与付费学员相同；WebKit屏幕测试删除和替换食材用（屏幕测试专用）',
    nickName: '韩知秋',
    user: (today) =>
      inCamp(today, { userId: 10000031, applyId: 100128031, termId: 128, campId: 501, termType: 1, termName: FAT_CAMP_128, startOffset: -8 }),
  },
  {
    key: 'feedback-closing',
    userId: '10001301',
    token: '8d2f6b0a4c9e47d1b3a5c7e9f1d3b5a7',
    label: '结营日学员',
    description: '21天减脂营第130期最后一天，填写结营反馈问卷',
    nickName: '何小暖',
    // The closing questionnaire: the camp ends today.
    launchParams: () => ({ '/feedback': { type: 2, nickName: '何小暖' } }),
    user: (today) =>
      inCamp(today, {
        userId: 10001301,
        applyId: 100130301,
        termId: 130,
        campId: 505,
        termType: 1,
        termName: '21天轻断食减脂营 第130期',
        startOffset: -20,
      }),
  },
  // Camp-end form and certificate: a finished fat-loss camp (six measurements) and a finished mothers' camp (three).
  ...(
    [
      ['camp-end-six', 10001201, '6a0d4b8f2c7e4d3f5b1a4c6e8f0d2b75', '结营·六项', '减脂营第126期已结营，待确认结营数据（六项、三张照片）', '许知夏', 100126201, 126, 1, '21天轻断食减脂营 第126期'],
      ['camp-end-hot', 10001202, '7b1e5c9a3d8f4e4a6c2b5d7f9a1e3c86', '结营·辣妈营', '产后辣妈营第35期已结营，待确认结营数据（三项、两张照片）', '唐若溪', 200035202, 35, 2, '21天产后辣妈营 第35期'],
    ] as const
  ).map(
    ([key, userId, token, label, description, nickName, applyId, termId, termType, termName]): Persona => ({
      key,
      userId: String(userId),
      token,
      label,
      description,
      nickName,
      user: (today) => {
        const record = inCamp(today, { userId, applyId, termId, campId: 500 + termId, termType, termName, startOffset: -24 });
        return {
          ...record,
          recentEndCampApplyId: applyId,
          recentEndCampTermId: termId,
          recentEndCampIsGetOpenCamp: true,
          recentEndCampCampId: record.campId,
          recentEndCampApplyStatus: APPLY_STATUS.finished,
          recentEndCampTermType: termType,
          recentEndCampTermName: termName,
        };
      },
    }),
  ),
  // New participants before their first camp, for the onboarding questionnaire; the answers
  // their native app already knows are in data/basic_info.ts (basicInfoLaunchParams).
  ...(
    [
      ['basic-man', 10000011, '1b5e9c3a7d2f4e8a0c6b9d1f3a5e7c20', '问卷·男生', '新学员，男；宿主只告诉模块性别', '郑远山'],
      ['basic-baby-young', 10000012, '2c6f0d4b8e3a4f9b1d7c0e2a4b6f8d31', '问卷·产后妈妈（宝宝不满2岁）', '新学员，产后妈妈，宝宝约200天', '孙小雨'],
      ['basic-baby-older', 10000013, '3d7a1e5c9f4b4a0c2e8d1f3b5c7a9e42', '问卷·产后妈妈（宝宝已满2岁）', '新学员，产后妈妈，宝宝约800天（不问母乳方式）', '钱佳佳'],
      ['basic-pregnant', 10000014, '4e8b2f6d0a5c4b1d3f9e2a4c6d8b0f53', '问卷·孕期妈妈', '新学员，孕期妈妈，预产期约90天后', '李安然'],
      ['basic-prefilled', 10000015, '5f9c3a7e1b6d4c2e4a0f3b5d7e9c1a64', '问卷·已答完', '新学员，宿主带来全部答案（产后妈妈）', '王一诺'],
    ] as const
  ).map(
    ([key, userId, token, label, description, nickName]): Persona => ({
      key,
      userId: String(userId),
      token,
      label,
      description,
      nickName,
      launchParams: (today) => ({ '/basic-info': basicInfoLaunchParams(String(userId), today) ?? {} }),
      user: (today) =>
        inCamp(today, { userId, applyId: 100129000 + (userId % 100), termId: 129, campId: 502, termType: 1, termName: '21天轻断食减脂营 第129期', startOffset: 3 }),
    }),
  ),
];

export function findPersona(userId: string): Persona | undefined {
  return personas.find((persona) => persona.userId === userId);
}
