import { useCallback } from 'react';
import { app } from '../../../../app_session';
import { detach } from '../../../../platform/errors';
import { assetImage } from '../../../components/asset_images';
import { Routes } from '../../../routes/route_names';
import type { FoodPlanController } from '../controllers/food_plan_controller';
import { ForwardArrowIcon } from './icons';

const brown = '#9A4C2F';

/** The light-fasting card: its calendar's title, the explanation and "变更日期". */
export function ChangeCard({ controller }: { controller: FoodPlanController }) {
  const changeButtonKey = controller.changeBtnKey;
  const markChangeButton = useCallback((element: HTMLButtonElement | null) => changeButtonKey.attach(element), [changeButtonKey]);
  if (controller.foodPlanEntity.lightFastingUpdateStatus !== 1) return null;
  return (
    <div className="fp-change-card">
      <img decoding="async" className="fp-change-icon" src={assetImage('fasting_calendar_icon.png')} alt="" />
      <div className="fp-change-texts">
        <div className="fp-change-title-row">
          <span className="fp-change-title">5:2 轻断食日历</span>
          <button
            type="button"
            className="fp-question"
            aria-label="轻断食说明"
            onClick={() => detach(app.navigator.pushFrom(controller, Routes.fastingIntro))}
          >
            <span className="fp-question-icon" style={{ backgroundColor: brown, maskImage: `url(${assetImage('fasting_question_icon.png')})`, WebkitMaskImage: `url(${assetImage('fasting_question_icon.png')})` }} />
          </button>
        </div>
        <span className="fp-change-subtitle">变更您的轻断食日</span>
      </div>
      <span className="fp-flex" />
      <button
        ref={markChangeButton}
        type="button"
        className="fp-change-button"
        data-key={controller.changeBtnKey.label}
        onClick={() => detach(controller.openFastingChooseDayAlert({ isAdd: false }))}
      >
        变更日期
      </button>
      <ForwardArrowIcon size={15} color={brown} />
    </div>
  );
}
