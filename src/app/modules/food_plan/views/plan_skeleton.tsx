import { Bone, Skeleton } from '../../../components/skeleton/skeleton';
import type { FoodPlanController } from '../controllers/food_plan_controller';
import calendarStyles from './calendar_strip.module.css';
import { ChangeCardBone } from './change_card';
import viewStyles from './food_plan_view.module.css';
import styles from './plan_skeleton.module.css';

/** Rows of the two sections drawn while the plan loads: about one screen. */
const sectionRows = [2, 3];

function RowBone() {
  return (
    <div className={styles.row}>
      <Bone width={48} height={48} />
      <div className={styles.rowTexts}>
        <Bone width={72} height={14} />
        <Bone width={40} height={12} />
      </div>
      <Bone width={24} height={12} className={styles.replace} />
    </div>
  );
}

/**
 * The plan's layout while its first load runs: the 5:2 card when the
 * participant's last plan had it and the header is still to come, the date
 * strip (none in single-day mode, once that is known), the meal tabs and two
 * sections of rows, each bone the size of what will stand there.
 */
export function PlanSkeleton({ controller }: { controller: FoodPlanController }) {
  return (
    <Skeleton className={styles.skeleton} label="饮食方案加载中">
      {controller.expectsFastingCard ? <ChangeCardBone /> : null}
      {controller.isSingleDay ? null : (
        <div className={calendarStyles.calendar}>
          {Array.from({ length: 7 }, (_, day) => (
            <Bone key={day} width={50} height={69} radius={8} className={styles.dayBone} />
          ))}
        </div>
      )}
      <div className={viewStyles.gap10} />
      <div className={styles.tabs}>
        {controller.foodTimeTypes.map((type) => (
          <div key={type.code} className={styles.tab}>
            <Bone width={32} height={15} />
          </div>
        ))}
      </div>
      <div className={viewStyles.divider} />
      <div className={styles.gap20} />
      {sectionRows.map((rows, section) => (
        <div key={section}>
          <div className={styles.sectionHeader} data-first-section={section === 0 ? '' : undefined}>
            <Bone width={64} height={22} />
            <Bone width={28} height={28} round />
          </div>
          {Array.from({ length: rows }, (_, row) => (
            <RowBone key={row} />
          ))}
          <div className={styles.sectionDivider} />
        </div>
      ))}
    </Skeleton>
  );
}
