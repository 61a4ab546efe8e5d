/*
 * Draws the membership screen in one of three forms: a failure with a retry, a skeleton on the
 * first load, or the finished rows. The controller's load state picks the form, and a failure is
 * checked first. A retry goes back through the controller, whose updates the view subscribes to.
 */
import { detach } from '../../../../platform/errors';
import { isFirstLoad, problemOf } from '../../../../platform/loadable';
import { useController, useUpdates } from '../../../../platform/react';
import { PageState } from '../../../components/page_state/page_state';
import { Bone, Skeleton } from '../../../components/skeleton/skeleton';
import { AppBar } from '../../../shell/app_bar';
import { useLeave } from '../../../shell/leaving';
import { TermInfoController, termInfoRows } from '../controllers/term_info_controller';
import './term_info_view.css';

export function TermInfoView() {
  const controller = useController(TermInfoController);
  useUpdates(controller);
  // Built before the state is looked at, because the skeleton needs the labels too. With no record
  // the rows still come out complete, holding their fallback values, which the skeleton ignores.
  const rows = termInfoRows(controller.userInfo);
  const problem = problemOf(controller.state);
  return (
    <>
      <AppBar title="营期信息" onBack={useLeave()} />
      <div className="nv-page-body">
        {problem !== null ? (
          <PageState kind="failed" message={problem} onRetry={() => detach(controller.retry())} />
        ) : isFirstLoad(controller.state) ? (
          // The labels stand where they will; only the values are still to come.
          <Skeleton>
            <dl className="term-info-rows">
              {rows.map(([label]) => (
                <div className="term-info-row" key={label}>
                  <dt>{label}</dt>
                  <dd>
                    <Bone width={96} height="1em" />
                  </dd>
                </div>
              ))}
            </dl>
          </Skeleton>
        ) : (
          <dl className="term-info-rows">
            {rows.map(([label, value]) => (
              <div className="term-info-row" key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        )}
      </div>
    </>
  );
}
