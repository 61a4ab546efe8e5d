import { lazy, Suspense, useMemo, useState } from 'react';
import { logger } from '../../../../platform/logger';
import { NormalButton } from '../../../components/normal_button/normal_button';
import type { BasicInfoQuestionsEntity } from '../../../data/profile_records';
import { DateTimeExtension } from '../../../utils/extension';
import type { BasicInfoController } from '../controllers/basic_info_controller';
import { BasicInfoQuetionType as Q } from '../controllers/basic_info_question_type';
import { dateRangeFor, getQuestionType, wheelDateText } from '../controllers/basic_info_rules';
import styles from './basic_info_view.module.css';

// The wheel comes with the first date question, not with the questionnaire.
const DateWheel = lazy(() => import('./date_wheel'));

/**
 * The date panel of the baby's birthday or the due date: a year / month /
 * day wheel starting today. The picked date lives as long as the panel's
 * question, so a rebuild of the screen keeps it.
 */
export function DatePanel({ controller, question }: { controller: BasicInfoController; question: BasicInfoQuestionsEntity }) {
  const type = getQuestionType(question) === Q.dueDate ? Q.dueDate : Q.babyBirthday;
  const range = useMemo(() => dateRangeFor(type, DateTimeExtension.getNowDate()), [type]);
  const [selectedDate, setSelectedDate] = useState(() => wheelDateText(DateTimeExtension.getNowDate(), range));
  const [value, setValue] = useState(() => new Date(`${selectedDate}T00:00:00`));

  const onChange = (next: Date) => {
    const text = wheelDateText(next, range);
    logger.d(`选中了Index:${next.getFullYear() - range.min.getFullYear()}Value:${next.getMonth()},${next.getDate() - 1}`);
    logger.d(`选中了日期:${text}`);
    setValue(next);
    setSelectedDate(text);
  };

  const confirm = () => controller.answerQuestion(question, selectedDate);

  return (
    <div className={styles.panel} style={{ minHeight: 346 }} data-testid="date-panel">
      <div className={styles.wheel} data-selected-date={selectedDate}>
        <Suspense fallback={null}>
          <DateWheel value={value} min={range.min} max={range.max} onChange={onChange} />
        </Suspense>
      </div>
      <div className={styles.panelButton} style={{ marginTop: 6 }}>
        <NormalButton colors={['#E65272', '#E769A9']} title="确定" width={208} onTap={confirm} />
      </div>
    </div>
  );
}
