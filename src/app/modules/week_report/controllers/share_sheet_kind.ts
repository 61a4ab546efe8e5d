import type { Controller } from '../../../../platform/controller';

/** What the share sheet is given: the "保存图片" tile's action, true once the picture is in the gallery. */
export interface ShareSheetProps {
  save(): Promise<boolean>;
  /** The report's controller: the tile is disabled while its save is under way. */
  report: Controller & { readonly isSavingPicture: boolean };
}

export const shareSheetKind = 'weekReportShare';

declare module '../../../components/overlay/overlays' {
  interface OverlayKinds {
    /** Closes with "saved" once a picture was saved; dismissed otherwise. */
    weekReportShare: { props: ShareSheetProps; result: 'saved' };
  }
}
