import { ParamError } from '../checks';
import type { DemoState } from './state';

/** One entry of a submitted answer list, as stored. */
export interface StoredAnswer {
  questionId: string;
  options?: string[];
  otherReason?: string | null;
}

/** A submitted feedback questionnaire. */
export interface FeedbackSubmission {
  userId: string;
  applyId: string;
  termId: string;
  /** 1 = the opening questionnaire, 2 = the closing one. */
  type: number;
  studentName: string;
  answers: StoredAnswer[];
  submittedAt: string;
}

/** Submissions by "userId:applyId:type"; a new submission of the same questionnaire replaces the old one. */
export type FeedbackState = Map<string, FeedbackSubmission>;

// Kept beside the demo state rather than in it: a reset builds a new state, and with it an empty slice.
const slices = new WeakMap<DemoState, FeedbackState>();

export function feedbackOf(state: DemoState): FeedbackState {
  let slice = slices.get(state);
  if (!slice) slices.set(state, (slice = new Map()));
  return slice;
}

export const submissionKey = (userId: string, applyId: string, type: number) => `${userId}:${applyId}:${type}`;

export const FEEDBACK_LIMITS = {
  answers: 50,
  options: 20,
  /** Characters (code points) of a reason: the text page allows 500, the "其他" field 200. */
  reason: 500,
  studentName: 50,
} as const;

const QUESTION_ID = /^(\d{1,3})(\.1)?$/;
const OPTION = /^\d{1,3}$/;

const bad = (message: string) => new ParamError(400, `参数格式错误：${message}`);
const characters = (text: string) => [...text].length;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks an answer list and keeps only its known keys. Every entry names its
 * question ("3", or "3.1" for the follow-up of question 3, right after it) and
 * carries options, a reason, or both.
 */
export function readAnswers(value: unknown): StoredAnswer[] {
  if (value === undefined || value === null) throw new ParamError(400, '缺少必填参数：answers');
  if (!Array.isArray(value)) throw bad('answers应为列表');
  if (value.length === 0) throw bad('answers不能为空');
  if (value.length > FEEDBACK_LIMITS.answers) throw bad(`answers最多${FEEDBACK_LIMITS.answers}条`);
  const seen = new Set<string>();
  let previous: string | null = null;
  return value.map((entry, position) => {
    const at = `answers[${position}]`;
    if (!isRecord(entry)) throw bad(`${at}应为对象`);
    const { questionId, options, otherReason } = entry;
    const id = typeof questionId === 'string' ? QUESTION_ID.exec(questionId) : null;
    if (!id) throw bad(`${at}.questionId应为题号文本，如"3"或"3.1"`);
    if (seen.has(questionId as string)) throw bad(`${at}.questionId重复：${String(questionId)}`);
    if (id[2] && previous !== id[1]) throw bad(`${at}.questionId ${String(questionId)}应紧跟在第${id[1]}题之后`);
    seen.add(questionId as string);
    previous = id[2] ? null : id[1];

    const answer: StoredAnswer = { questionId: questionId as string };
    if (options !== undefined) {
      if (!Array.isArray(options) || options.length > FEEDBACK_LIMITS.options || !options.every((o) => typeof o === 'string' && OPTION.test(o))) {
        throw bad(`${at}.options应为数字文本的列表`);
      }
      answer.options = [...(options as string[])];
    }
    if (otherReason !== undefined) {
      if (otherReason !== null && typeof otherReason !== 'string') throw bad(`${at}.otherReason应为文本`);
      if (typeof otherReason === 'string' && characters(otherReason) > FEEDBACK_LIMITS.reason) {
        throw bad(`${at}.otherReason不能超过${FEEDBACK_LIMITS.reason}字`);
      }
      answer.otherReason = otherReason;
    }
    if (answer.options === undefined && answer.otherReason === undefined) throw bad(`${at}应带options或otherReason`);
    if (id[2] && (answer.options?.length ?? 0) === 0 && !answer.otherReason) throw bad(`${at}的追问没有选择任何选项`);
    return answer;
  });
}
