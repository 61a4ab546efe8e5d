/**
 * What the module sends at the end of the flows that both engines run, so a
 * Chromium test and its WebKit twin assert one body.
 */

/** The closing feedback as the flow answers it: the follow-ups, "其他" with its text, a text page and a score. */
export const closingFeedbackAnswers = {
  applyId: '100130301',
  termId: '130',
  productCode: 1,
  studentName: '何小暖',
  type: 2,
  answers: [
    { questionId: '1', options: ['1'] },
    { questionId: '1.1', options: ['2', '5'], otherReason: '希望增加周末的直播答疑' },
    { questionId: '2', options: ['5'] },
    { questionId: '3', options: ['2'] },
    { questionId: '3.1', options: ['1'] },
    { questionId: '4', options: ['4'] },
    { questionId: '5', options: ['5'] },
    { questionId: '6', otherReason: '营养师很耐心，希望下一期能多一些外食搭配的建议。' },
    { questionId: '7', options: ['8'] },
  ],
};

/** The onboarding save of a postpartum mother, half breast-feeding, as the flow answers it. */
export function motherBaseInfo(answers: { userId: string; age: number; birthday: string; weight: number; target: number }) {
  return {
    userId: answers.userId,
    gender: 2,
    height: 160,
    age: answers.age,
    targetWeight: answers.target,
    role: 1,
    babyBirthday: answers.birthday,
    dueDate: null,
    exerciseFrequency: 1,
    presentWeight: answers.weight,
    breastfeedType: 3,
  };
}
