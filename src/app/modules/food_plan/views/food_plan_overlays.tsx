// The views of the food plan's own overlays; the plan's view chunk imports this file.
import { useEffect } from 'react';
import { detach } from '../../../../platform/errors';
import { useUpdates } from '../../../../platform/react';
import { registerOverlay } from '../../../components/overlay/dialog_overlays';
import type { FoodPlanController } from '../controllers/food_plan_controller';
import '../controllers/food_plan_overlays';
import { ChangeHint } from './change_hint';
import { ChooseLightFastingDaysLayer } from './choose_light_fastingdays';
import { FastingStartAlert } from './fasting_start_alert';
import styles from './choose_light_fastingdays.module.css';

/**
 * The chooser inside its dialog: rebuilt on the update "fastingDaysAlert",
 * and closed when the controller has saved. The first choice refuses a
 * system back (it cannot be left without saving).
 */
function ChooserSheet({ controller, isAdd, close }: { controller: FoodPlanController; isAdd: boolean; close: (result?: 'saved') => void }) {
  useUpdates(controller, 'fastingDaysAlert');
  const shown = controller.chooserShown;
  useEffect(() => {
    if (!shown) close('saved');
  }, [shown, close]);
  return (
    <div className={styles.surface}>
      <ChooseLightFastingDaysLayer
        isAdd={isAdd}
        onConfirm={() => detach(controller.handleChange())}
        onSelect={(weekIndex) => controller.handleSelectWeek(weekIndex)}
        selectedFastingDays={controller.selectedFastingDays}
        fastingWeekList={controller.fastingWeekList}
        saving={controller.writes.isWriting('fastingDays')}
      />
    </div>
  );
}

registerOverlay('foodPlanStartAlert', {
  barrierDismissible: false,
  role: 'alertdialog',
  render: (_props, close) => <FastingStartAlert onPressed={() => close('start')} />,
});

registerOverlay('foodPlanFirstChoice', {
  barrierDismissible: false,
  barrierOpacity: 0.87,
  render: ({ controller }, close) => <ChooserSheet controller={controller} isAdd close={close} />,
});

registerOverlay('foodPlanChangeDays', {
  barrierOpacity: 0.87,
  render: ({ controller }, close) => <ChooserSheet controller={controller} isAdd={false} close={close} />,
});

registerOverlay('foodPlanChangeHint', {
  render: ({ controller }, close) => <ChangeHint controller={controller} close={() => close(true)} />,
});
