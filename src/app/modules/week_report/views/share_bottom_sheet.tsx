import { Popup } from 'antd-mobile';
import { useEffect, useRef, type CSSProperties } from 'react';
import { detach } from '../../../../platform/errors';
import { assetImage } from '../../../components/asset_images';
import type { WeekReportController } from '../controllers/week_report_controller';
import styles from './share_bottom_sheet.module.css';

/** The sheet of the share button: one tile that saves the report as a picture. */
export function ShareBottomSheet({ controller }: { controller: WeekReportController }) {
  const visible = controller.shareSheetOpen;
  const sheet = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (!visible) return;
    opener.current = document.activeElement;
    return () => {
      const back = opener.current;
      opener.current = null;
      if (back instanceof HTMLElement && back.isConnected) back.focus();
    };
  }, [visible]);
  return (
    <Popup
      visible={visible}
      position="bottom"
      // Below the toast and the loading overlay (1000) and the dialogs above them.
      style={{ '--z-index': '990' } as CSSProperties}
      bodyClassName={styles.body}
      onMaskClick={() => controller.closeShareSheet()}
      // The sheet's content is mounted as it shows: focus it then.
      afterShow={() => sheet.current?.focus()}
      destroyOnClose={false}
    >
      <div ref={sheet} className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="week-report-share-title" tabIndex={-1}>
        <h2 id="week-report-share-title" className={styles.title}>
          分享至
        </h2>
        <div className={styles.tiles}>
          <button type="button" className={styles.tile} onClick={() => detach(controller.savePhoto())}>
            <img decoding="async" src={assetImage('week_report_photos.png')} alt="" width={46} height={46} />
            <span>保存图片</span>
          </button>
        </div>
        <div className={styles.divider} />
        <button type="button" className={styles.cancel} onClick={() => controller.closeShareSheet()}>
          取消
        </button>
      </div>
    </Popup>
  );
}
