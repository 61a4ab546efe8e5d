// The food plan's own overlays, by kind; their views are registered in views/food_plan_overlays.tsx.
import type { FastingChooserController } from './fasting_chooser_controller';

export interface ChooserSheetProps {
  /** The sheet shows the chooser's state and is rebuilt on its update "fastingDaysAlert". */
  chooser: FastingChooserController;
}

declare module '../../../components/overlay/overlays' {
  interface OverlayKinds {
    /** The light-fasting start dialog; "start" when its button was pressed. */
    foodPlanStartAlert: { props: Record<never, never>; result: 'start' };
    /** The fasting-day chooser for the first choice (kept open until saved); "saved" when the controller closed it. */
    foodPlanFirstChoice: { props: ChooserSheetProps; result: 'saved' };
    /** The fasting-day chooser for a change (a tap outside closes it). */
    foodPlanChangeDays: { props: ChooserSheetProps; result: 'saved' };
    /** The hint bubble over the change-date button of `plan`. */
    foodPlanChangeHint: { props: { plan: object }; result: true };
  }
}
