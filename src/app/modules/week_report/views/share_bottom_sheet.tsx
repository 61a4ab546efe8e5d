/*
 * Shows the share panel at the bottom of the page and registers it under shareSheetKind as soon as
 * the module is imported. The save tile closes the panel with 'saved' once the save resolves
 * truthy; on a falsy result it stays open for another try. Cancel closes it with no result.
 */
import { useUpdates } from '../../../../platform/react';
import { detach } from '../../../../platform/errors';
import { assetImage } from '../../../components/asset_images';
import { registerOverlay } from '../../../components/overlay/dialog_overlays';
import { shareSheetKind, type ShareSheetProps } from '../controllers/share_sheet_kind';
import styles from './share_bottom_sheet.module.css';

/** The sheet of the share button: one tile that saves the report as a picture. */
export function ShareBottomSheet({ save, report, close }: ShareSheetProps & { close: (result?: 'saved') => void }) {
  // Redraws the sheet as the report changes, so the tile turns disabled and busy while
  // isSavingPicture holds and takes no second tap.
  useUpdates(report);
  return (
    <div className={styles.sheet} aria-labelledby="week-report-share-title">
      <h2 id="week-report-share-title" className={styles.title}>
        分享至
      </h2>
      <div className={styles.tiles}>
        <button
          type="button"
          className={styles.tile}
          disabled={report.isSavingPicture}
          aria-busy={report.isSavingPicture || undefined}
          onClick={() => detach(save().then((saved) => (saved ? close('saved') : undefined)))}
        >
          <img decoding="async" src={assetImage('week_report_photos.png')} alt="" width={46} height={46} />
          <span>保存图片</span>
        </button>
      </div>
      <div className={styles.divider} />
      <button type="button" className={styles.cancel} onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

registerOverlay(shareSheetKind, {
  placement: 'bottom',
  barrierDismissible: true,
  // The barrier the sheet always had.
  barrierOpacity: 0.55,
  render: (props, close) => <ShareBottomSheet {...props} close={close} />,
});
