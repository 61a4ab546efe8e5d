import { useController, useUpdates } from '../../../../platform/react';
import { AppBar } from '../../../shell/app_bar';
import { backToHost } from '../../../shell/back_action';
import { TermInfoController, termInfoRows } from '../controllers/term_info_controller';
import './term_info_view.css';

export function TermInfoView() {
  const controller = useController(TermInfoController);
  useUpdates(controller);
  return (
    <>
      <AppBar title="营期信息" onBack={backToHost} />
      <div className="nv-page-body">
        <dl className="term-info-rows">
          {termInfoRows(controller.userInfo).map(([label, value]) => (
            <div className="term-info-row" key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </>
  );
}
