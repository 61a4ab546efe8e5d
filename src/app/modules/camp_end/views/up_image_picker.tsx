/*
 * Draws the comparison-photo tiles as equal squares and reports which one was tapped. Picking and
 * uploading happen outside, and the new address comes back through `phoneObj`. A tile with an
 * address shows the picture over a placeholder, and one without shows a dashed frame with an add
 * icon. The tile size follows the screen width through a hook that the ruler sheet shares.
 */
import { useEffect, useState } from 'react';
import { assetImage } from '../../../components/asset_images';
import { photoTiles, type PhotoKey } from '../controllers/body_data';
import styles from './camp_end_view.module.css';

export interface UpImagePickerProps {
  /** Photo key → picture address; every tile empty when not given. */
  phoneObj?: Partial<Record<PhotoKey, string | null>>;
  isHot: boolean;
  /**
   * Called for filled tiles too, where a tap means replacing the photo.
   */
  onPick: (key: PhotoKey) => void;
}

const allTiles = photoTiles;
/**
 * Cut by position, so the order of `photoTiles` decides which photos three-item mode keeps.
 */
const hotTiles = photoTiles.slice(0, 2);

/** A network picture over the placeholder, which stays when the picture fails to load. */
export function NetworkPicture({ src, className }: { src: string; className?: string }) {
  const [state, setState] = useState<{ src: string; loaded: boolean; failed: boolean }>({ src, loaded: false, failed: false });
  // The flags count only for the address they were set for. When `src` changes, the new picture
  // starts as not loaded in that same render, and it gets its own try even if the one before it
  // failed.
  const current = state.src === src ? state : { src, loaded: false, failed: false };
  // While loading, the image is mounted at opacity 0, since its load event is what reveals it. A
  // failure removes it and leaves the placeholder.
  return (
    <span className={`${styles.picture} ${className ?? ''}`} style={{ backgroundImage: current.loaded ? undefined : `url(${assetImage('camp_end_placeholder.png')})` }}>
      {current.failed ? null : (
        <img
          decoding="async"
          src={src}
          alt=""
          className={styles.pictureImage}
          style={{ opacity: current.loaded ? 1 : 0 }}
          onLoad={() => setState({ src, loaded: true, failed: false })}
          onError={() => setState({ src, loaded: false, failed: true })}
        />
      )}
    </span>
  );
}

/** Dashes 3 long with gaps of 1, 2 inside the tile. */
function DashedFrame({ side }: { side: number }) {
  // The stroke is 1 wide and centred on its path, so an offset of 2.5 puts its outer edge 2 inside
  // the tile. A side of 100 gives a rectangle of 95; sides under 5 are held at 0.
  return (
    <svg className={styles.dashed} width={side} height={side} aria-hidden="true" focusable="false">
      <rect x={2.5} y={2.5} width={Math.max(0, side - 5)} height={Math.max(0, side - 5)} fill="none" stroke="#FE8F91" strokeWidth={1} strokeDasharray="3 1" />
    </svg>
  );
}

/** The screen's width, followed when it changes. */
export function useScreenWidth(): number {
  // 375 stands in where there is no window to measure.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 375 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The photo tiles: front and side, and the back outside three-item mode. */
export function UpImagePicker({ phoneObj, isHot, onPick }: UpImagePickerProps) {
  const tiles = isHot ? hotTiles : allTiles;
  const photos = phoneObj ?? { frontPhoto: '', backPhoto: '', reversePhoto: '' };
  const screenWidth = useScreenWidth();
  // Equal shares of the row with 10 on each side; a share narrower than the tile keeps it square.
  const side = Math.max(0, Math.min((screenWidth - 80) / tiles.length, (screenWidth - 40) / tiles.length - 20));
  // At a width of 375, two tiles get 147.5 from either formula. Three tiles would get 98.3 from
  // the first and 91.7 from the second, so the smaller one keeps the 10 on each side. Very narrow
  // screens stop at 0.
  return (
    <div className={styles.tiles}>
      {tiles.map((tile) => {
        const address = photos[tile.key];
        const filled = typeof address === 'string' && address !== '';
        return (
          <div key={tile.key} className={styles.tileCell}>
            <button
              type="button"
              className={styles.tile}
              style={{ width: side, height: side }}
              aria-label={filled ? `${tile.text}（已上传，点按更换）` : tile.text}
              data-photo-key={tile.key}
              onClick={() => onPick(tile.key)}
            >
              {filled ? (
                <NetworkPicture src={address} className={styles.tilePicture} />
              ) : (
                <>
                  <DashedFrame side={side} />
                  <span className={styles.tileEmpty}>
                    <img decoding="async" src={assetImage('camp_end_add.png')} width={40} height={40} alt="" />
                    <span className={styles.tileText}>{tile.text}</span>
                  </span>
                </>
              )}
            </button>
          </div>
        );
      })}
    </div>
  );
}
