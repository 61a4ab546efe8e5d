/*
 * Lays out the diet plan page: the app bar, the change card, then either a skeleton or the date
 * strip, tabs, meals and check-in button. One controller is handed down to the parts, and Updates
 * wrappers redraw them when it reports a change. The bare import of the overlays module is needed
 * for its effect: loading it registers the dialogs and the hint bubble.
 */
import { memo, useMemo } from 'react';
import { detach } from '../../../../platform/errors';
import { isFirstLoad } from '../../../../platform/loadable';
import { Updates, useController } from '../../../../platform/react';
import { useLeave } from '../../../shell/leaving';
import { NvButton } from '../../../components/nv_button/nv_button';
import { AppBar } from '../../../shell/app_bar';
import { AppUnderlineTabIndicator } from '../../../widgets/underline_indicator/underline_indicator';
import { TabStrip } from '../../../widgets/tab_strip/tab_strip';
import { FoodPlanController } from '../controllers/food_plan_controller';
import { CalendarStrip } from './calendar_strip';
import { ChangeCard } from './change_card';
import { MealPage } from './meal_page';
import { PlanSkeleton } from './plan_skeleton';
import './food_plan_overlays';
import styles from './food_plan_view.module.css';

/**
 * This and the label styles live outside the component so that each render passes TabStrip the
 * same objects.
 */
const mealIndicator = new AppUnderlineTabIndicator({ borderSide: { color: '#E769A9', width: 3 }, insets: {} });
const selectedLabel = { color: '#333333', fontSize: 15, fontWeight: 700 } as const;
const unselectedLabel = { color: '#767676', fontSize: 15, fontWeight: 400 } as const;
/**
 * These must match the id MealPage builds for its panel, `fp-meal-page-${tab}`, one for each tab
 * index from 0 to 4. MealPage renders only the selected tab's panel, so the other ids have no
 * element at that moment.
 */
const panelIds = [0, 1, 2, 3, 4].map((tab) => `fp-meal-page-${tab}`);

/** The meal tabs; drawn again only when the selected tab changes. */
const MealTabBar = memo(function MealTabBar({ controller, index }: { controller: FoodPlanController; index: number }) {
  // Read once per controller: a later change to the names in foodTimeTypes would not reach the
  // tabs.
  const titles = useMemo(() => controller.foodTimeTypes.map((type) => type.name), [controller]);
  return (
    <TabStrip
      titles={titles}
      index={index}
      onTabTap={(index) => controller.tabController.animateTo(index)}
      indicator={mealIndicator}
      selectedLabelStyle={selectedLabel}
      unselectedLabelStyle={unselectedLabel}
      tabHeight={40}
      labelTop={9}
      scrollable={false}
      panelIds={panelIds}
    />
  );
});

function CheckInButton({ controller }: { controller: FoodPlanController }) {
  if (!controller.isShowCheckInBtn()) return null;
  return (
    <div className={styles.checkIn}>
      <NvButton colors={['#E65272', '#E769A9']} title="去打卡" width={335} height={45} onTap={() => detach(controller.openNativeFoodRecordPage())} />
    </div>
  );
}

/** Below the change card: the strip, the tabs and the meal pages, or their skeleton while the plan first loads. */
function PlanBody({ controller }: { controller: FoodPlanController }) {
  // The skeleton listens to "calendar" as the strip does, so that update redraws it too, and it
  // reads skeletonShape afresh each time.
  if (isFirstLoad(controller.page)) {
    return <Updates controller={controller} id="calendar">{() => <PlanSkeleton controller={controller} />}</Updates>;
  }
  // The tab index is passed as its own prop because MealTabBar is memoised: the controller stays
  // the same object when the tab changes, so without the index the bar would keep its old
  // selection.
  return (
    <>
      <Updates controller={controller} id="calendar">
        {() => <CalendarStrip controller={controller} />}
      </Updates>
      <div className={styles.gap10} />
      <MealTabBar controller={controller} index={controller.tabController.index} />
      <div className={styles.divider} />
      <MealPage controller={controller} />
      <CheckInButton controller={controller} />
    </>
  );
}

/** The participant's daily diet plan. */
export function FoodPlanView() {
  const controller = useController(FoodPlanController);
  const leave = useLeave();
  // The card and the body both test isFirstLoad on the same page value. While it holds, ChangeCard
  // renders nothing and the skeleton may draw the card's bone instead; changing one test alone
  // would show both or neither.
  return (
    <>
      <AppBar title="专属饮食方案" onBack={leave} />
      <div className={`${styles.body} fp-body`}>
        <Updates controller={controller}>{() => <ChangeCard controller={controller} />}</Updates>
        <Updates controller={controller}>{() => <PlanBody controller={controller} />}</Updates>
      </div>
    </>
  );
}
