/*
 * Shows one fixed text about light fasting in a page body under an app bar, whose back button goes
 * through the app's navigator. The controller is obtained by class but nothing is read from it.
 */
import { app } from '../../../app_session';
import { useController } from '../../../../platform/react';
import { AppBar } from '../../../shell/app_bar';
import { FastingIntroController } from '../controllers/fasting_intro_controller';
import { fastingIntroText } from './fasting_intro_text';
import './fasting_intro_view.css';

/** What light fasting is and who should not do it. */
export function FastingIntroView() {
  useController(FastingIntroController);
  return (
    <>
      <AppBar title="专属饮食方案" onBack={() => app.navigator.back()} />
      <div className="nv-page-body">
        <p className="fasting-intro-text">{fastingIntroText}</p>
      </div>
    </>
  );
}
