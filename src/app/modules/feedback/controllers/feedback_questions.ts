import { logger } from '../../../../platform/logger';
import { print } from '../../../../platform/print';
import { FeedbackQuestions, type FeedbackEntity } from '../../../data/profile_records';

/** Questionnaire kinds: the opening ("开营") and the closing ("结营") questionnaire. */
export const FeedbackKind = { open: 1, end: 2 } as const;

/** Kinds of pages, selected by a question's `type`. */
export enum FeedBackQuestionType {
  welcom = 'welcom',
  select = 'select',
  text = 'text',
  score = 'score',
}

export function questionTypeOf(question: FeedbackQuestions): FeedBackQuestionType {
  switch (question.type) {
    case 0:
      return FeedBackQuestionType.welcom;
    case 1:
      return FeedBackQuestionType.select;
    case 2:
      return FeedBackQuestionType.text;
    default:
      return FeedBackQuestionType.score;
  }
}

/** "FeedBackQuestionType.select" and so on, as the native apps print it. */
export function questionTypeText(type: FeedBackQuestionType): string {
  return `FeedBackQuestionType.${type}`;
}

/** Longest text of the "其他" follow-up, in characters (code points). */
export const otherTextLimit = 200;
/** Longest answer of a text page, in characters (code points). */
export const textPageLimit = 500;

/** Length in characters as the participant counts them: an emoji is one, not two UTF-16 units. */
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The first `limit` characters (code points) of `text`; never splits a surrogate pair. */
export function limitCodePoints(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let count = 0;
  let end = 0;
  for (const char of text) {
    if (count === limit) break;
    count++;
    end += char.length;
  }
  return text.slice(0, end);
}

const isEmpty = (text: string | null | undefined) => text === null || text === undefined || text === '';

/** The closing questionnaire's satisfied/unsatisfied question, answered "satisfied". */
function isSatisfied(question: FeedbackQuestions, kind: number): boolean {
  return kind === FeedbackKind.end && question.index === 1 && question.value === 2;
}

/** Position of the "其他" follow-up: one past the last option. */
export function otherPosition(question: FeedbackQuestions): number {
  return question.addQuestion?.length ?? 0;
}

/** Ticked follow-up positions that exist on the page (options and "其他"), in ticking order. */
export function tickedPositions(question: FeedbackQuestions): number[] {
  const last = otherPosition(question);
  return (question.options ?? []).filter((position) => Number.isInteger(position) && position >= 0 && position <= last);
}

/** Whether the page is answered, for questionnaire kind `kind`. */
export function isAnswer(question: FeedbackQuestions, kind: number): boolean {
  if (isSatisfied(question, kind)) return true;
  switch (questionTypeOf(question)) {
    case FeedBackQuestionType.select: {
      const value = question.value ?? 0;
      if (value === 0) return false;
      if ((question.addQuestion ?? []).length === 0 || value >= 4) return true;
      const hasOtherText = !isEmpty(question.otherText);
      if (question.otherSelected && !hasOtherText) return false;
      return tickedPositions(question).length > 0 || (question.otherSelected && hasOtherText);
    }
    case FeedBackQuestionType.text:
      return !isEmpty(question.otherText);
    case FeedBackQuestionType.score:
      return (question.value ?? 0) >= 1;
    case FeedBackQuestionType.welcom:
      return false;
  }
}

/** Whether the follow-up box shows: a low rating on a page that has follow-up options. */
export function isShowAddQuestion(question: FeedbackQuestions, kind: number): boolean {
  if (isSatisfied(question, kind)) return false;
  const value = question.value ?? 0;
  return questionTypeOf(question) === FeedBackQuestionType.select && value >= 1 && value <= 3 && (question.addQuestion ?? []).length > 0;
}

export function addQuestionSelectedState(question: FeedbackQuestions, position: number): boolean {
  return (question.options ?? []).includes(position);
}

/** Ticks or unticks follow-up position `position`. */
export function selectAddQuestion(question: FeedbackQuestions, position: number): void {
  const options = (question.options ??= []);
  const at = options.indexOf(position);
  if (at >= 0) options.splice(at, 1);
  else options.push(position);
  logger.d(`options更新为${JSON.stringify(options)}`);
}

/**
 * "其他" is ticked exactly when its position is: the flag is not cached, so a
 * questionnaire read back from the cache takes it from the options.
 */
export function deriveOtherSelected(entity: FeedbackEntity): void {
  for (const question of entity.questions ?? []) {
    question.otherSelected = questionTypeOf(question) === FeedBackQuestionType.select && addQuestionSelectedState(question, otherPosition(question));
  }
}

/** The page to resume at: 1 + the number of answered questions. */
export function getgetAnsweredIndex(entity: FeedbackEntity): number {
  const kind = entity.type ?? 1;
  return 1 + (entity.questions ?? []).filter((question) => isAnswer(question, kind)).length;
}

/** One entry of the answer list the server receives. */
export interface AnswerEntry {
  questionId: string;
  options?: string[];
  otherReason?: string | null;
}

/**
 * The answers as the server takes them, from question 1 on. A follow-up entry
 * ("n.1") is sent only while its box shows, and its reason only while "其他"
 * is ticked, so what is sent is what the participant sees.
 */
export function getAnswer(entity: FeedbackEntity): AnswerEntry[] {
  const kind = entity.type ?? 1;
  const questions = entity.questions ?? [];
  const answers: AnswerEntry[] = [];
  questions.forEach((question, position) => {
    const type = questionTypeOf(question);
    print(`model${position}:${questionTypeText(type)} : ${FeedbackQuestions.toText(question)}`);
    if (position === 0) return;
    const id = String(question.index ?? position);
    if (type === FeedBackQuestionType.text) {
      answers.push({ questionId: id, otherReason: question.otherText ?? null });
      return;
    }
    answers.push({ questionId: id, options: [String(question.value ?? 0)] });
    if (type !== FeedBackQuestionType.select || !isShowAddQuestion(question, kind)) return;
    const other = otherPosition(question);
    const ticked = tickedPositions(question).filter((k) => k !== other || question.otherSelected);
    if (question.otherSelected && !ticked.includes(other)) ticked.push(other);
    const reason = question.otherSelected && !isEmpty(question.otherText) ? question.otherText! : null;
    if (ticked.length === 0 && reason === null) return;
    const followUp: AnswerEntry = { questionId: `${id}.1` };
    if (ticked.length > 0) followUp.options = ticked.map((k) => String(k + 1));
    if (reason !== null) followUp.otherReason = reason;
    answers.push(followUp);
  });
  return answers;
}
