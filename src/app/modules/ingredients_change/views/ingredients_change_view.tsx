/*
 * Draws the ingredient exchange screen and sends its taps and keystrokes to
 * IngredientsChangeController, which holds the keyword, the picks, the groups and the load state.
 * The components read the controller directly while rendering, so a change shows only through the
 * useUpdates subscriptions in the title and the body. A non-empty keyword switches the body from
 * the picked tags, group tabs and confirm bar to the search results. Long lists are rendered in
 * memoised pieces, and the body's update number travels down to the group tags so that they follow
 * a changed pick.
 */
import { memo, useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { guarded } from '../../../../platform/errors';
import { isFirstLoad, problemOf } from '../../../../platform/loadable';
import { useController, useUpdates } from '../../../../platform/react';
import { NvButton } from '../../../components/nv_button/nv_button';
import { NvTabBar, type NvBarItem } from '../../../components/nv_tabbar/nv_tabbar';
import { PageState } from '../../../components/page_state/page_state';
import { Bone, Skeleton } from '../../../components/skeleton/skeleton';
import type { Ingredient, IngredientTypeItem } from '../../../data/plan_records';
import { pieceBounds, usePieces } from '../../../../platform/pieces';
import { AppBar } from '../../../shell/app_bar';
import { useLeave } from '../../../shell/leaving';
import { IngredientsChangeController, texts } from '../controllers/ingredients_change_controller';
import { config } from '../../../config';
import styles from './ingredients_change_view.module.css';

/**
 * ConfirmBar takes this pair once at least one ingredient is picked and the grey pair otherwise;
 * the tap handler is the same for both.
 */
const activeColors = ['#E65272', '#E769A9'] as const;
const inactiveColors = ['#CCCCCC', '#CCCCCC'] as const;

/**
 * Holds no subscription itself: the title and the body each subscribe, so neither depends on this
 * parent rendering again.
 */
export function IngredientsChangeView() {
  const controller = useController(IngredientsChangeController);
  return (
    <>
      <PageTitle controller={controller} />
      <ExchangeBody controller={controller} />
    </>
  );
}

function PageTitle({ controller }: { controller: IngredientsChangeController }) {
  useUpdates(controller, 'pageTitle');
  const leave = useLeave();
  return <AppBar title={controller.pageTitle} onBack={leave} />;
}

function ExchangeBody({ controller }: { controller: IngredientsChangeController }) {
  // Only this unkeyed subscription's number is handed down as the version. The 'searchList' one
  // below is there to render the body for new results, and its number is dropped.
  const version = useUpdates(controller);
  useUpdates(controller, 'searchList');
  const inputRef = useRef<HTMLInputElement>(null);
  // The keyword is compared untrimmed, so a keyword of one space already counts as searching and
  // hides the tabs and the confirm bar.
  const searching = controller.keyword !== '';

  // A tap anywhere but the field closes the keyboard.
  const onBodyPointerDown = (event: PointerEvent) => {
    // Taps on the field bubble up to the body too; without this check, tapping into the focused
    // text to move the cursor would close the keyboard.
    if (event.target !== inputRef.current) inputRef.current?.blur();
  };

  // The search row stays mounted in both modes, so typing the first character does not cost the
  // field its focus. BrowseContent is unmounted while searching, so whatever its tabs and pieces
  // keep in component state starts afresh when the keyword is empty again.
  return (
    <div className={styles.body} onPointerDown={onBodyPointerDown}>
      <div className={styles.searchRow}>
        <label className={styles.searchField}>
          <span className={styles.searchIcon}>
            <img decoding="async" src={config.pictures.searchIcon} alt="" width={24} height={24} />
          </span>
          <SearchInput controller={controller} inputRef={inputRef} />
        </label>
        <button
          type="button"
          className={`${styles.cancel} nv-hit-area`}
          onClick={() => {
            // Blurring first leaves the field unfocused for the render that follows the cancel,
            // which is when SearchInput's effect may move the cursor.
            inputRef.current?.blur();
            controller.oncancelSearch();
          }}
        >
          取消
        </button>
      </div>
      {searching ? <SearchContent controller={controller} /> : <BrowseContent controller={controller} version={version} />}
      {searching ? null : <ConfirmBar controller={controller} />}
    </div>
  );
}

function SearchInput({
  controller,
  inputRef,
}: {
  controller: IngredientsChangeController;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  // The text always comes from the controller; keep the cursor at its end when it is set from there.
  useEffect(() => {
    const input = inputRef.current;
    // This runs after every render, hence the focus check: typing in the middle of "abc" would
    // otherwise throw the cursor to the end after each keystroke.
    if (input && document.activeElement !== input) input.setSelectionRange(input.value.length, input.value.length);
  });
  // The field is controlled: React puts controller.keyword back after each change, so onSearch has
  // to store the text and cause an update, or the typed character disappears.
  return (
    <input
      ref={inputRef}
      className={styles.searchInput}
      type="text"
      enterKeyHint="search"
      autoComplete="off"
      aria-label="搜索食材"
      placeholder="请输入食物名称"
      value={controller.keyword}
      onChange={(event) => controller.onSearch(event.target.value)}
    />
  );
}

function BrowseContent({ controller, version }: { controller: IngredientsChangeController; version: number }) {
  // Below, a failure is tested before the first load, so an error page takes the skeleton's place.
  // Only the tab area switches this way; the picked tags above it are drawn in every state.
  const firstLoad = isFirstLoad(controller.choices);
  const problem = problemOf(controller.choices);
  // Built again at each render so that every page carries the current version; a group without a
  // subType gets an empty title.
  const items: NvBarItem[] = controller.ingredientGroups.map((group) => ({
    title: group.subType ?? '',
    content: <GroupPage controller={controller} group={group} version={version} />,
  }));
  return (
    <div className={styles.browse}>
      <section className={styles.picked} aria-label="已选择">
        <div className={styles.pickedTitle}>已选择</div>
        {controller.showGrainTip ? <Tip text={texts.grainTip} /> : null}
        {controller.showOffalTip ? <Tip text={texts.offalTip} /> : null}
        {controller.showCarbTip ? <Tip text={texts.carbTip} /> : null}
        <div className={styles.pickedTags}>
          {firstLoad ? <PickedBones count={controller.expectedPickCount} /> : null}
          {controller.selectedIngredients.map((ingredient, index) => (
            <span key={`${ingredient.ingredientsId ?? 'none'}-${index}`} className={`${styles.tag} ${styles.tagPicked}`}>
              {tagText(ingredient)}
              <button
                type="button"
                className={styles.removeMark}
                aria-label={`删除${ingredient.ingredientsName ?? ''}`}
                onClick={() => guarded(() => controller.onIngredientDelete(ingredient))}
              >
                <CloseMarkIcon />
              </button>
            </span>
          ))}
        </div>
      </section>
      <div className={styles.band} />
      <div className={styles.tabs}>
        {problem !== null ? (
          <PageState kind="failed" message={problem} onRetry={controller.canRetry ? () => guarded(() => controller.retry()) : undefined} />
        ) : firstLoad ? (
          <TabsSkeleton />
        ) : (
          <NvTabBar items={items} lazyPages />
        )}
      </div>
      <div className={styles.confirmSpace} />
    </div>
  );
}

/** Tags of a first screen, then more in each idle time. */
const firstTags = 60;
const tagsPerPiece = 150;

function GroupPage({ controller, group, version }: { controller: IngredientsChangeController; group: IngredientTypeItem; version: number }) {
  // A group without a list gives an empty page instead of an error.
  const list = group.list ?? [];
  const shown = usePieces(list, list.length, firstTags, tagsPerPiece);
  return (
    <div className={styles.groupPage}>
      <div className={styles.groupSpacer} />
      <div className={styles.tags} data-chips="">
        {pieceBounds(shown, firstTags, tagsPerPiece).map(([start, end]) => (
          <TagPiece key={start} controller={controller} group={group} start={start} end={end} version={version} />
        ))}
      </div>
    </div>
  );
}

/** Some of a group's tags; built again only when the controller updates (`version`), not when a piece is added. */
const TagPiece = memo(function TagPiece({
  controller,
  group,
  start,
  end,
}: {
  controller: IngredientsChangeController;
  group: IngredientTypeItem;
  start: number;
  /**
   * Exclusive, as slice takes it: start 60 and end 210 cover the indexes 60 to 209.
   */
  end: number;
  /**
   * Not read in the body; it exists for memo's comparison. A pick can change an ingredient's
   * choosed flag while controller and group stay the same objects, and without a new version the
   * tag would keep its old highlight.
   */
  version: number;
}) {
  // Keys join the id with the index in the whole list, so items without an id or with a repeated
  // id stay distinct: the third tag of a piece starting at 60 ends in "-62". A tap also passes the
  // group's subType, which a tap on a search result does not.
  return (
    <>
      {(group.list ?? []).slice(start, end).map((ingredient, offset) => (
        <button
          key={`${ingredient.ingredientsId ?? 'none'}-${start + offset}`}
          type="button"
          // Between two rows of tags the nearer tag takes the tap.
          className={`${ingredient.choosed ? `${styles.tag} ${styles.tagPicked}` : styles.tag} nv-hit-area`}
          aria-pressed={ingredient.choosed}
          onClick={() => controller.onIngredientSelected(ingredient, { subType: group.subType })}
        >
          {tagText(ingredient)}
        </button>
      ))}
    </>
  );
});

/** Widths of the picked tags still to come (a short name and its two spaces). */
const pickedBoneWidths = [64, 76, 58, 70, 64];

/** The picked tags the load will show: the replaced ingredient, or the picks kept from before a reload. */
function PickedBones({ count }: { count: number }) {
  // The widths also cap the count: an expected count of 1 gives one bone 64 wide, 0 gives none,
  // and 8 still gives five.
  return (
    <>
      {pickedBoneWidths.slice(0, count).map((width, index) => (
        <Bone key={index} width={width} height={29} radius={14.5} />
      ))}
    </>
  );
}

/**
 * Fixed, uneven widths keep the placeholder from looking like a grid and make each render
 * identical, with four tabs and twelve tags whatever the load brings.
 */
const tabBoneWidths = [56, 42, 42, 56];
const chipBoneWidths = [64, 52, 76, 64, 52, 88, 64, 76, 52, 64, 76, 58];

/** The tab strip and the first page's tags, where the tab bar will put them. */
function TabsSkeleton() {
  // Uses the same groupPage, groupSpacer and tags classes as GroupPage, so a layout change there
  // moves the bones along with the real tags.
  return (
    <Skeleton className={styles.tabsSkeleton}>
      <div className={styles.tabBones}>
        {tabBoneWidths.map((width, index) => (
          <Bone key={index} width={width} height={14} />
        ))}
      </div>
      <div className={styles.groupPage}>
        <div className={styles.groupSpacer} />
        <div className={styles.tags} data-chips="">
          {chipBoneWidths.map((width, index) => (
            <Bone key={index} width={width} height={29} radius={14.5} />
          ))}
        </div>
      </div>
    </Skeleton>
  );
}

function SearchContent({ controller }: { controller: IngredientsChangeController }) {
  // Reached only with a non-empty keyword, so an empty list here reads as a search without a
  // match.
  if (controller.searchResults.length === 0) {
    return (
      <div className={styles.noResults}>
        <img decoding="async" src={config.pictures.emptySearch} alt="" width={126} height={86.5} />
        <p>未搜索到食材，换个关键词试试</p>
      </div>
    );
  }
  // A component of its own because usePieces is a hook: called here after the early return, it
  // would run in some renders and not in others, which React forbids.
  return <SearchResults controller={controller} results={controller.searchResults} />;
}

/** Result rows of a first screen, then more in each idle time; a newer keystroke's results start again. */
const firstResults = 15;
const resultsPerPiece = 100;

function SearchResults({ controller, results }: { controller: IngredientsChangeController; results: Ingredient[] }) {
  // The array itself goes in beside its length, so two searches with equally many results can
  // still be told apart.
  const shown = usePieces(results, results.length, firstResults, resultsPerPiece);
  return (
    <ul className={styles.results} aria-label="搜索结果">
      {pieceBounds(shown, firstResults, resultsPerPiece).map(([start, end]) => (
        <ResultPiece key={start} controller={controller} results={results} start={start} end={end} />
      ))}
    </ul>
  );
}

/** Some of the result rows, built once per search. */
const ResultPiece = memo(function ResultPiece({
  controller,
  results,
  start,
  end,
}: {
  controller: IngredientsChangeController;
  /**
   * Compared by reference and, unlike TagPiece, without a version: new results have to arrive as a
   * new array, since one changed in place would leave the old rows on screen.
   */
  results: Ingredient[];
  start: number;
  end: number;
}) {
  return (
    <>
      {results.slice(start, end).map((ingredient, offset) => (
        <li key={`${ingredient.ingredientsId ?? 'none'}-${start + offset}`}>
          <button type="button" className={styles.resultRow} onClick={() => controller.onIngredientSelected(ingredient)}>
            <span className={styles.resultName}>{ingredient.ingredientsName ?? ''}</span>
            <span className={styles.resultCalorie}>
              <span className={styles.calorieValue}>{ingredient.ingredientsCalorie ?? ''}</span>
              <span className={styles.calorieUnit}>千卡/100克</span>
            </span>
          </button>
        </li>
      ))}
    </>
  );
});

function ConfirmBar({ controller }: { controller: IngredientsChangeController }) {
  // The button takes its width as a number, so it is computed from the screen: 375 gives 343,
  // which leaves 32 for both sides together. With nothing picked only the colours change; onTap
  // still leads to confirm(), which has to cope with an empty choice.
  const width = useScreenWidth();
  const picked = controller.selectedIngredients.length > 0;
  return (
    <div className={styles.confirmBar}>
      <NvButton
        colors={picked ? activeColors : inactiveColors}
        title="确定"
        onTap={() => guarded(() => controller.confirm())}
        width={width - 32}
        height={45}
        busy={controller.isSubmitting}
      />
    </div>
  );
}

function Tip({ text }: { text: string }) {
  return (
    <p className={styles.tip}>
      <WarningIcon />
      <span className={styles.tipText}>{text}</span>
    </p>
  );
}

/** The name followed by two spaces, as the tags show it. */
function tagText(ingredient: Ingredient): string {
  // An ingredient without a name gives just the two spaces, so its tag is blank but still there to
  // tap.
  return `${ingredient.ingredientsName ?? ''}  `;
}

function useScreenWidth(): number {
  // The initialiser function measures once, on the first render. clientWidth leaves out a classic
  // scrollbar; innerWidth steps in when it is 0.
  const [width, setWidth] = useState(() => document.documentElement.clientWidth || window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(document.documentElement.clientWidth || window.innerWidth);
    window.addEventListener('resize', onResize);
    // Removal needs the very function that was added, which is why onResize is a constant inside
    // the effect.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * Hidden from assistive technology because the tip's text stands beside it. Strokes are in units
 * of the 24-wide view box, so 2.4 comes out about 1.1 pixels thick at width 11.
 */
function WarningIcon() {
  return (
    <svg className={styles.tipIcon} width="11" height="11" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#FCAB1D" strokeWidth="2.4" />
      <path d="M12 6.5v7" stroke="#FCAB1D" strokeWidth="2.6" strokeLinecap="round" />
      <circle cx="12" cy="17.2" r="1.6" fill="#FCAB1D" />
    </svg>
  );
}

/**
 * Also hidden from assistive technology; the button around it carries the label naming the
 * ingredient to delete.
 */
function CloseMarkIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="11" fill="#E65272" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
