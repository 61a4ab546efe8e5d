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
 * The plan's layout while its first load runs: the 5:2 card and the date
 * strip as the skeleton's shape says, the meal tabs and two sections of
 * rows, each bone the size of what will stand there. Until the host's
 * answers tell the shape, only the busy status shows: a bone drawn in the
 * wrong place would move.
 */
export function PlanSkeleton({ controller }: { controller: FoodPlanController }) {
  const shape = controller.skeletonShape;
  return (
    <Skeleton className={styles.skeleton} label="饮食方案加载中">
      {shape === null ? null : (
        <>
          {shape.fastingCard ? <ChangeCardBone /> : null}
          {shape.dateStrip ? (
            <div className={calendarStyles.calendar}>
              {Array.from({ length: 7 }, (_, day) => (
                <Bone key={day} width={50} height={69} radius={8} className={styles.dayBone} />
              ))}
            </div>
          ) : null}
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
        </>
      )}
    </Skeleton>
  );
}
