import { useEffect, useMemo, type ReactNode } from 'react';
import { app } from '../../../../app_session';
import { detach } from '../../../../platform/errors';
import { Updates, useController } from '../../../../platform/react';
import { NvButton } from '../../../components/nv_button/nv_button';
import { showDialog, type ShowDialogOptions } from '../../../components/nv_model/show_dialog';
import { Routes } from '../../../routes/route_names';
import { AppBar } from '../../../shell/app_bar';
import { AppUnderlineTabIndicator } from '../../../widgets/underline_indicator/underline_indicator';
import { TabStrip } from '../../../widgets/tab_strip/tab_strip';
import { FoodPlanController } from '../controllers/food_plan_controller';
import type { FoodPlanDialogs } from '../controllers/view_handles';
import { CalendarStrip } from './calendar_strip';
import { ChangeCard } from './change_card';
import { ChangeHint } from './change_hint';
import { ChooseLightFastingDaysLayer } from './choose_light_fastingdays';
import { FastingStartAlert } from './fasting_start_alert';
import { MealPage } from './meal_page';
import { useSystemBack } from '../../../../platform/navigation/system_back';
import './food_plan_view.css';

const mealIndicator = new AppUnderlineTabIndicator({ borderSide: { color: '#E769A9', width: 3 }, insets: {} });
const selectedLabel = { color: '#333333', fontSize: 15, fontWeight: 700 } as const;
const unselectedLabel = { color: '#999999', fontSize: 15, fontWeight: 400 } as const;
const panelIds = [0, 1, 2, 3, 4].map((tab) => `fp-meal-page-${tab}`);

function MealTabBar({ controller }: { controller: FoodPlanController }) {
  const titles = useMemo(() => controller.foodTimeTypes.map((type) => type.name), [controller]);
  return (
    <TabStrip
      titles={titles}
      index={controller.tabController.index}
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
}

function CheckInButton({ controller }: { controller: FoodPlanController }) {
  if (!controller.isShowCheckInBtn()) return null;
  return (
    <div className="fp-check-in">
      <NvButton colors={['#E65272', '#E769A9']} title="去打卡" width={335} height={45} onTap={() => detach(controller.openNativeFoodRecordPage())} />
    </div>
  );
}

/** The chooser inside its dialog: rebuilt on the update "fastingDaysAlert"; a system back closes it only in change mode. */
function ChooserSheet({ controller, isAdd, close }: { controller: FoodPlanController; isAdd: boolean; close: () => void }) {
  useSystemBack(() => {
    if (!isAdd) close();
  });
  return (
    <div className="fp-chooser-surface">
      <Updates controller={controller} id="fastingDaysAlert">
        {() => (
          <ChooseLightFastingDaysLayer
            isAdd={isAdd}
            onConfirm={() => detach(controller.handleChange())}
            onSelect={(weekIndex) => controller.handleSelectWeek(weekIndex)}
            selectedFastingDays={controller.selectedFastingDays}
            fastingWeekList={controller.fastingWeekList}
          />
        )}
      </Updates>
    </div>
  );
}

/** Shows the controller's dialogs; the ones still open go with the screen. */
function useFoodPlanDialogs(controller: FoodPlanController): void {
  useEffect(() => {
    const open = new Set<() => void>();
    let closeChooser: (() => void) | null = null;
    /** Shows a dialog; the returned function closes it, even before it has rendered. */
    const show = (build: (close: () => void) => ReactNode, options: ShowDialogOptions) => {
      let closeThis: (() => void) | null = null;
      let closeRequested = false;
      void showDialog<void>((close) => {
        const closeNow = () => close();
        closeThis = closeNow;
        open.add(closeNow);
        if (closeRequested) queueMicrotask(closeNow);
        return build(closeNow);
      }, options).then(() => {
        if (closeThis) open.delete(closeThis);
      });
      return () => {
        if (closeThis) closeThis();
        else closeRequested = true;
      };
    };
    const presenter: FoodPlanDialogs = {
      showFastingStartAlert(onStart) {
        show(
          (close) => (
            <FastingStartAlert
              onPressed={() => {
                close();
                onStart();
              }}
            />
          ),
          { barrierDismissible: false },
        );
      },
      showChooser(isAdd) {
        closeChooser = show((close) => <ChooserSheet controller={controller} isAdd={isAdd} close={close} />, {
          barrierDismissible: !isAdd,
          barrierOpacity: 0.87,
        });
      },
      closeChooser() {
        closeChooser?.();
        closeChooser = null;
      },
      showChangeHint(button) {
        show((close) => <ChangeHint button={button} close={close} />, {});
      },
    };
    controller.dialogs.attach(presenter);
    return () => {
      controller.dialogs.attach(null);
      for (const close of [...open]) close();
    };
  }, [controller]);
}

/** The participant's daily diet plan. */
export function FoodPlanView() {
  const controller = useController(FoodPlanController);
  useFoodPlanDialogs(controller);
  useSystemBack(() => {
    // A screen pushed over the plan (the fasting explanation) just goes back.
    if (app.navigator.current !== Routes.foodPlan) app.navigator.back();
    else controller.handleSystemBack();
  });
  return (
    <>
      <AppBar title="专属饮食方案" onBack={() => detach(controller.back())} />
      <div className="fp-body">
        <Updates controller={controller}>{() => <ChangeCard controller={controller} />}</Updates>
        <Updates controller={controller} id="calendar">
          {() => <CalendarStrip controller={controller} />}
        </Updates>
        <div className="fp-gap-10" />
        <Updates controller={controller}>{() => <MealTabBar controller={controller} />}</Updates>
        <div className="fp-divider" />
        <Updates controller={controller}>{() => <MealPage controller={controller} />}</Updates>
        <Updates controller={controller}>{() => <CheckInButton controller={controller} />}</Updates>
      </div>
    </>
  );
}
