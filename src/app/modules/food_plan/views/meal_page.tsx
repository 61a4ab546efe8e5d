import { SwipeRow, type SwipeRowHandle } from '../../../components/swipe_row/swipe_row';
import { PageState } from '../../../components/page_state/page_state';
import { problemOf, valueOf } from '../../../../platform/loadable';
import { memo, useEffect, useRef, useState } from 'react';
import { detach } from '../../../../platform/errors';
import { assetImage } from '../../../components/asset_images';
import type { FoodPlanListItemEntity } from '../../../data/plan_records';
import type { FoodPlanController } from '../controllers/food_plan_controller';
import { snackTab, waterTab } from '../controllers/food_time_type';
import { subFoodTypeStr, type FoodPlanSectionEntity } from '../data/food_list_entity';
import { config } from '../../../config';
import { formatAmount } from './amount';
import { AddCircleIcon, WarningIcon } from './icons';
import styles from './meal_page.module.css';

// The `fp-` classes beside the module's are hooks for the screen tests; they carry no style.

const sectionLimit = 5;

/** Rows from this one on are below the first screen: their pictures load as they come near. */
const firstScreenRows = 8;

/**
 * The item's picture (one per address: keyed by it), 48 × 48 and cover-fitted,
 * over the placeholder that shows while it loads (the box's background) and
 * after it fails (in its place). Pictures decode off the main thread and
 * never hold up a frame.
 */
function FoodPicture({ src, lazy }: { src: string; lazy: boolean }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const picture = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // A picture from the cache may have loaded before its listener saw it.
    const image = picture.current;
    if (image?.complete && image.naturalWidth > 0) setState('loaded');
  }, []);
  const placeholder = assetImage('food_placeholder.png');
  if (state === 'failed') {
    return (
      <span className={`${styles.picture} fp-picture`}>
        <img className={styles.placeholder} src={placeholder} alt="" decoding="async" />
      </span>
    );
  }
  return (
    <span className={`${styles.picture} fp-picture`} style={state === 'loaded' ? undefined : { backgroundImage: `url(${placeholder})` }}>
      <img
        ref={picture}
        className={state === 'loaded' ? `${styles.pictureImg} ${styles.loaded} fp-picture-img fp-picture-loaded` : `${styles.pictureImg} fp-picture-img`}
        alt=""
        decoding="async"
        loading={lazy ? 'lazy' : 'eager'}
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        // Last, so the picture is fetched as lazily as it is marked.
        src={src}
      />
    </span>
  );
}

interface RowProps {
  controller: FoodPlanController;
  section: FoodPlanSectionEntity;
  item: FoodPlanListItemEntity;
  position: number;
  tab: number;
  swipeable: boolean;
  /** Whether the row is below the first screen. */
  belowFirstScreen: boolean;
  /** A deletion is under way: the swipe action takes no tap. */
  deleting: boolean;
}

/** One item; drawn again only when what it shows changes (a re-render of its page passes it the same values). */
const FoodRow = memo(function FoodRow({ controller, section, item, position, tab, swipeable, belowFirstScreen, deleting }: RowProps) {
  const swipe = useRef<SwipeRowHandle>(null);
  const tag = subFoodTypeStr(item);
  const showTag = tag !== '' && item.foodType === '主食类';
  const name = item.name ?? '';
  const picture = item.bigImage ?? config.pictures.foodPlaceholder;

  const remove = async () => {
    try {
      await controller.deleteItem(section, position);
    } finally {
      swipe.current?.close();
    }
  };

  const row = (
    <div className={`${styles.item} fp-item`}>
      <button
        type="button"
        className={`${styles.itemDetail} fp-item-detail`}
        aria-label={`${name}${showTag ? ` ${tag}` : ''} ${formatAmount(item.num ?? 0)}${item.unit ?? ''}`}
        onClick={() => detach(controller.openNativeFoodDetailPage(item.id ?? null))}
      >
        <FoodPicture key={picture} src={picture} lazy={belowFirstScreen} />
        <span className={styles.itemTexts}>
          <span className={styles.nameRow}>
            <span className={`${styles.itemName} fp-item-name`}>{name}</span>
            {showTag ? <span className={tag === '细粮' ? `${styles.tag} ${styles.tagRefined} fp-tag` : `${styles.tag} fp-tag`}>{tag}</span> : null}
          </span>
          <span className={`${styles.amount} fp-item-amount`}>
            {formatAmount(item.num ?? 0)}
            {item.unit ?? ''}
          </span>
        </span>
      </button>
      {tab !== waterTab ? (
        <button
          type="button"
          className={styles.replace}
          aria-label={`替换${name}`}
          onClick={() => detach(controller.onJumpIngredientsChange(false, section, { id: item.id ?? null, subFoodType: item.subFoodType ?? '' }))}
        >
          替换
        </button>
      ) : null}
    </div>
  );
  if (!swipeable) return row;
  return (
    <SwipeRow
      ref={swipe}
      className={styles.rowBox}
      actionText="删除"
      actionLabel={`删除${name}`}
      actionWidth={80}
      actionDisabled={deleting}
      onAction={() => detach(remove())}
    >
      {row}
    </SwipeRow>
  );
});

interface SectionProps {
  controller: FoodPlanController;
  section: FoodPlanSectionEntity;
  tab: number;
  fasting: boolean;
  /** How many rows of the page come before this section's. */
  rowsBefore: number;
  /** The page's first section: its header stands where the skeleton's first one stood. */
  first: boolean;
  /** How many items the section holds now (a deletion takes one out of the same section). */
  count: number;
  deleting: boolean;
}

/** Each item's identity in its section: its id, counted when the same food stands twice. */
function rowKeys(section: FoodPlanSectionEntity): string[] {
  const seen = new Map<string, number>();
  return section.foodItems.map((item, position) => {
    const id = item.id === null || item.id === undefined ? `at${position}` : String(item.id);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}

/** One food group; like its rows, drawn again only when its values change. */
const Section = memo(function Section({ controller, section, tab, fasting, rowsBefore, first, count, deleting }: SectionProps) {
  const full = count >= sectionLimit;
  return (
    <section className="fp-section" aria-label={section.groupName}>
      {fasting ? null : (
        <div className={`${styles.sectionHeader} fp-section-header`} data-first-section={first ? '' : undefined}>
          <h3 className={`${styles.groupName} fp-group-name`} aria-level={2}>{section.groupName}</h3>
          <span className={styles.flex} />
          {tab !== waterTab ? (
            <button
              type="button"
              className={`${styles.add} fp-add`}
              aria-label={`添加${section.groupName}`}
              aria-disabled={full}
              onClick={() => {
                if (!full) detach(controller.onJumpIngredientsChange(true, section));
              }}
            >
              <AddCircleIcon size={28} color={full ? '#E5E5E5' : '#E65272'} />
            </button>
          ) : null}
        </div>
      )}
      {rowKeys(section).map((itemKey, position) => (
        <FoodRow
          // By the item, not its place: the row that moves up after a deletion
          // never inherits the deleted row's open swipe or its tap. The same
          // food on another day keeps its row (and its loaded picture).
          key={itemKey}
          controller={controller}
          section={section}
          item={section.foodItems[position]}
          position={position}
          tab={tab}
          swipeable={!fasting && tab !== waterTab}
          belowFirstScreen={rowsBefore + position >= firstScreenRows}
          deleting={deleting}
        />
      ))}
      {fasting ? null : <div className={`${styles.sectionDivider} fp-section-divider`} />}
    </section>
  );
});

/**
 * Pairs each section with the number of rows above it. Sections of 3, 4 and 2 items get 0, 3 and
 * 7; the second row of the last one is then 7 + 1 = 8, which reaches firstScreenRows and loads its
 * picture lazily.
 */
function withRowsBefore(sections: FoodPlanSectionEntity[]): Array<{ section: FoodPlanSectionEntity; rowsBefore: number }> {
  let rows = 0;
  return sections.map((section) => {
    // Taken before the section's own items are added, so the count covers earlier sections only.
    const rowsBefore = rows;
    rows += section.foodItems.length;
    return { section, rowsBefore };
  });
}

/** The selected meal's page; rebuilt on plain updates. */
export function MealPage({ controller }: { controller: FoodPlanController }) {
  const tab = controller.tabController.index;
  const plan = controller.foodList;
  const fasting = controller.isSelectedDayFasting;
  const problem = problemOf(controller.page);
  const deleting = controller.writes.isWriting('delete');
  return (
    <div className={styles.pages} data-meal-pages="">
      <div className={styles.page} key={tab} id={`fp-meal-page-${tab}`} role="tabpanel">
        <div className={styles.content}>
          {plan ? (
            <>
              <div className={styles.gap20} />
              {tab === snackTab && controller.isFirstWeek() ? (
                <>
                  <div className={styles.snackTip}>
                    <WarningIcon size={16} />
                    <span>温馨提示：如无饥饿感，建议不吃水果</span>
                  </div>
                  <div className={styles.gap15} />
                </>
              ) : null}
              {withRowsBefore(plan.getFoodPlanList(controller.foodTimeTypes[tab])).map(({ section, rowsBefore }, index) => (
                <Section
                  key={section.groupName}
                  controller={controller}
                  section={section}
                  tab={tab}
                  fasting={fasting}
                  rowsBefore={rowsBefore}
                  first={index === 0}
                  count={section.foodItems.length}
                  deleting={deleting}
                />
              ))}
            </>
          ) : problem !== null ? (
            <PageState kind="failed" message={problem} onRetry={() => detach(controller.retry())} />
          ) : valueOf(controller.page) !== null ? (
            <PageState kind="empty" message={controller.emptyPageText} />
          ) : null}
        </div>
      </div>
    </div>
  );
}
