import { detach } from '../../../../platform/errors';
import { isFirstLoad, problemOf } from '../../../../platform/loadable';
import { useController, useUpdates } from '../../../../platform/react';
import { NormalButton } from '../../../components/normal_button/normal_button';
import { PageState } from '../../../components/page_state/page_state';
import { Bone, Skeleton } from '../../../components/skeleton/skeleton';
import { AppBar } from '../../../shell/app_bar';
import { useLeave } from '../../../shell/leaving';
import { rowValueText, type BodyDataItem } from '../controllers/body_data';
import { CampEndController } from '../controllers/camp_end_controller';
// The ruler sheet's overlay view registers with the form's code.
import './body_data_sheet';
import { UpImagePicker } from './up_image_picker';
import styles from './camp_end_view.module.css';

const buttonColors = ['#E65272', '#E769A9'] as const;

/**
 * Hidden from screen readers, because the row's own label already says that a tap changes the
 * value.
 */
function ForwardArrow() {
  return (
    <svg className={styles.arrow} width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke="#B8B8B8" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function BodyDataRow({ row, onTap }: { row: BodyDataItem; onTap: () => void }) {
  const value = rowValueText(row);
  return (
    <>
      <button type="button" className={styles.row} onClick={onTap} aria-label={`${row.name} ${value}${row.show === true && row.value !== null ? '' : ' 未填写'}，点按修改`}>
        <span className={styles.rowName}>{row.name}</span>
        <span className={styles.rowGap} />
        <span className={styles.rowValue} data-testid="row-value">
          {value}
        </span>
        <ForwardArrow />
      </button>
      <div className={styles.divider} aria-hidden="true" />
    </>
  );
}

/** A row still to come: its name where it will stand (a bone while the layout is not known yet), a bone for the value. */
function SkeletonRow({ name }: { name: string | null }) {
  // Uses the same row, gap and divider styles as `BodyDataRow`, so the layout holds when the real
  // rows take over. It is a div and not a button, so a row still loading cannot open the ruler.
  return (
    <>
      <div className={styles.row}>
        {name !== null ? <span className={styles.rowName}>{name}</span> : <Bone width={32} height={21} />}
        <span className={styles.rowGap} />
        <Bone width={56} height={21} />
        <ForwardArrow />
      </div>
      <div className={styles.divider} aria-hidden="true" />
    </>
  );
}

/** The camp-end body data: measurements on the ruler and the comparison photos. */
export function CampEndView() {
  const controller = useController(CampEndController);
  useUpdates(controller);
  const leave = useLeave();
  const { state } = controller;
  const problem = problemOf(state);
  const rows = controller.bodyDataList;
  // A record loaded before stays on screen through a failed reload; without one there is no form to fill.
  const shown = controller.campEndData !== null;
  const retry = () => detach(controller.getFindEndCampData());
  if (problem !== null && !shown) {
    return (
      <>
        <AppBar title="确认结营数据" onBack={leave} />
        <div className={styles.body}>
          <PageState kind="failed" message={problem} onRetry={retry} />
        </div>
      </>
    );
  }
  // Pictures the host reported show at once, even before the record has loaded.
  const phoneObj = {
    frontPhoto: controller.photoOf('frontPhoto'),
    backPhoto: controller.photoOf('backPhoto'),
    reversePhoto: controller.photoOf('reversePhoto'),
  };
  return (
    <>
      <AppBar title="确认结营数据" onBack={leave} />
      <div className={styles.body}>
        <div className={styles.scroll} data-testid="camp-end-scroll">
          {problem !== null ? <PageState kind="failed" message={problem} onRetry={retry} /> : null}
          <h2 className={styles.heading} style={{ marginTop: 31.5, marginBottom: 20 }}>
            基本信息
          </h2>
          {isFirstLoad(state) && !shown ? (
            // Before the host's user says which layout it is, the three rows every layout has.
            <Skeleton>
              {(rows.length > 0 ? rows.map((row) => row.name) : [null, null, null]).map((name, index) => (
                <SkeletonRow key={name ?? index} name={name} />
              ))}
            </Skeleton>
          ) : (
            rows.map((row, index) => <BodyDataRow key={row.name} row={row} onTap={() => detach(controller.setBodyData(index))} />)
          )}
          <h2 className={styles.heading} style={{ marginTop: 20, marginBottom: 20.5 }}>
            上传照片
          </h2>
          <UpImagePicker phoneObj={phoneObj} isHot={controller.isHot} onPick={(key) => controller.selectImage(key)} />
        </div>
        <div className={styles.submit}>
          <NormalButton colors={buttonColors} title="领取结营证书" width={335} onTap={() => detach(controller.submitInfo())} busy={controller.isSubmitting} />
        </div>
      </div>
    </>
  );
}
