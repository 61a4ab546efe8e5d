/*
 * Draws the questionnaire screen from one controller: a failure page with an optional retry, a
 * skeleton during the first load, or a strip of pages with buttons below it. The parts read the
 * current index and the questions from that controller and keep no copy of their own. The strip
 * hands its element to the scroll controller, which from then on writes the scroll offset. Taps on
 * the buttons go back to the controller as previous or next, and the current index decides which
 * pages are mounted and usable.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { detach } from '../../../../platform/errors';
import { isFirstLoad, problemOf } from '../../../../platform/loadable';
import { logger } from '../../../../platform/logger';
import { Updates, useController, useUpdates } from '../../../../platform/react';
import { assetImage } from '../../../components/asset_images';
import { FONT_DIN_MEDIUM, FONT_PINGFANG_MEDIUM } from '../../../components/font_families';
import { PageState } from '../../../components/page_state/page_state';
import { AppBar } from '../../../shell/app_bar';
import { PageBanner } from '../../../../platform/navigation/router_view';
import { useFailedPageLeaving, useLeave } from '../../../shell/leaving';
import { FeedbackController } from '../controllers/feedback_controller';
import { FeedBackQuestionType, FeedbackKind, questionTypeOf } from '../controllers/feedback_questions';
import type { StripTarget } from '../controllers/page_strip';
import { FeedbackSkeleton } from './feedback_skeleton';
import { FeedBackScoreView } from './feedback_score_view';
import { FeedBackSelectView } from './feedback_select_view';
import { FeedBackTextView } from './feedback_text_view';
import { FeedBackWelcomView } from './feedback_welcom_view';
import styles from './feedback_view.module.css';

/**
 * React's style type has no room for custom properties, hence the cast; both frames below set them
 * so that the stylesheet can read the font names.
 */
const fonts = { '--fb-font-din': FONT_DIN_MEDIUM, '--fb-font-pingfang-medium': FONT_PINGFANG_MEDIUM } as CSSProperties;

const enabledGradient = 'linear-gradient(to right, #EC6C98, #7B73EE)';
const disabledGradient = 'linear-gradient(to right, #F3B3CB, #BDB9F6)';

/** A screen drawn without an app bar still has its banner: the screen's name as a heading only screen readers meet. */
function HiddenAppBar({ label }: { label: string }) {
  return (
    <PageBanner>
      <header className="nv-visually-hidden">
        <h1>{label}</h1>
      </header>
    </PageBanner>
  );
}

export function FeedbackView() {
  const controller = useController(FeedbackController);
  useUpdates(controller);

  const leave = useLeave();
  const state = controller.state;
  const problem = problemOf(state);
  // Without a questionnaire there is nothing to finish: a system back leaves.
  useFailedPageLeaving(problem !== null);
  // The hooks of this component all stand above this return, so a failed load and a loaded
  // questionnaire call them in the same order, as React requires. A hook added below it would be
  // skipped on failure.
  if (problem !== null) {
    return (
      <div className={styles.frame} style={fonts}>
        <AppBar title="" label="反馈问卷" onBack={leave} />
        {/* Wrong launch parameters stay wrong: no retry for a refused load. */}
        <PageState kind="failed" message={problem} onRetry={state.state !== 'refused' ? () => detach(controller.reload()) : undefined} />
      </div>
    );
  }

  // Page 0 is the welcome page and not a question, so the total shown is one less than the pages:
  // with 6 pages, index 2 reads "2 / 5".
  const index = controller.currentIndex;
  const count = controller.questions.length;
  return (
    <div className={styles.frame} style={fonts}>
      {controller.isStandalone ? <AppBar title="" label="反馈问卷" onBack={leave} /> : <HiddenAppBar label="反馈问卷" />}
      <div className={styles.body}>
        <img
          decoding="async"
          className={`${styles.background} ${index === 0 ? styles.backgroundWelcome : styles.backgroundPage}`}
          src={assetImage(index === 0 ? 'feedback_bg1.png' : 'feedback_bg2.png')}
          alt=""
          draggable={false}
        />
        {!isFirstLoad(state) ? (
          <>
            <div className={styles.progress} style={{ visibility: index === 0 ? 'hidden' : 'visible' }} aria-label={`第${index}题，共${count - 1}题`} role="status">
              <span className={styles.progressCurrent}>{`${index} `}</span>
              <span className={styles.progressTotal}>{`/ ${count - 1}`}</span>
            </div>
            <div className={styles.column}>
              <PageStrip controller={controller} />
              {index >= 1 ? (
                <Updates controller={controller} id="feedbackButton">
                  {() => <PageButtons controller={controller} />}
                </Updates>
              ) : null}
            </div>
          </>
        ) : (
          // The launch parameters give the kind and the nickname together: without the nickname the kind is still to come.
          <FeedbackSkeleton opening={controller.nickName === null ? null : controller.typeValue === FeedbackKind.open} nickName={controller.nickName} />
        )}
      </div>
    </div>
  );
}

/** The pages side by side; only pages next to the current one are built. */
function PageStrip({ controller }: { controller: FeedbackController }) {
  const strip = useRef<HTMLDivElement>(null);
  const questions = controller.questions;
  const current = controller.currentIndex;
  // The slide's state lives outside React. Its version number serves as the snapshot: it rises
  // before the listeners are called, so the strip renders again when a slide starts or ends, not
  // on every animation frame.
  const scroller = controller.scrollController;
  useSyncExternalStore(
    (listener) => scroller.subscribe(listener),
    () => scroller.version,
    () => scroller.version,
  );
  // The page sliding out still takes taps: a rating made on it rates it.
  const leaving = scroller.leaving;
  logger.d(`问卷题目数量:${questions.length}`);

  // Attached after the pages are laid out, so a resumed page is shown in place.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    // Accessors, not copied values: each read of the width or offset asks the element as it is
    // now, and each write scrolls it at once. A plain object would freeze the measurements taken
    // at mount.
    const target: StripTarget = {
      get scrollLeft() {
        return element.scrollLeft;
      },
      set scrollLeft(offset: number) {
        element.scrollLeft = offset;
      },
      get clientWidth() {
        return element.clientWidth;
      },
      blurInput() {
        const focused = document.activeElement;
        // Focus outside the strip is left alone.
        if (focused instanceof HTMLElement && element.contains(focused)) focused.blur();
      },
    };
    // Kept in a local so that the cleanup detaches from the same scroller it attached to.
    const scroller = controller.scrollController;
    // Attaching places the current page at once: page 2 on a strip 390 wide gives an offset of
    // 780. In a layout effect this happens before the browser paints, so page 0 does not flash
    // first.
    scroller.attach(target);
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => scroller.relayout()) : null;
    resize?.observe(element);
    // `detach` compares by identity, so it needs the very object given to `attach`. It also
    // cancels a running slide, so no later frame writes to the removed element.
    return () => {
      resize?.disconnect();
      scroller.detach(target);
    };
  }, [controller]);

  return (
    // A focused field can make the browser scroll even a hidden overflow: put the page back.
    <div ref={strip} className={styles.strip} onScroll={() => controller.scrollController.relayout()}>
      {questions.map((_question, position) => {
        // Mounted and usable differ. With page 3 current and no slide, pages 2 to 4 have content
        // but only 3 takes input; the rest are inert and hidden from assistive technology. During
        // a slide from 2 to 3 both are usable. Each position keeps its section even when empty,
        // because offsets are counted as position times width.
        const shown = position === current || position === leaving;
        return (
          <section
            key={position}
            className={styles.page}
            aria-hidden={!shown}
            aria-label={position === 0 ? '欢迎' : `第${position}题`}
            data-page={position}
            {...(shown ? {} : { inert: true })}
          >
            {Math.abs(position - current) <= 1 || position === leaving ? <PageContent controller={controller} position={position} /> : null}
          </section>
        );
      })}
    </div>
  );
}

function PageContent({ controller, position }: { controller: FeedbackController; position: number }) {
  const model = controller.questions[position];
  switch (questionTypeOf(model)) {
    case FeedBackQuestionType.welcom:
      logger.d('欢迎页面');
      return <FeedBackWelcomView controller={controller} model={model} />;
    case FeedBackQuestionType.select:
      logger.d('选择题页面');
      return <FeedBackSelectView controller={controller} model={model} position={position} />;
    case FeedBackQuestionType.text:
      logger.d('文本题页面');
      return <FeedBackTextView controller={controller} model={model} position={position} />;
    case FeedBackQuestionType.score:
      logger.d('得分页面');
      return <FeedBackScoreView controller={controller} model={model} position={position} />;
  }
}

/**
 * Drawn from index 1 on; it reads the index itself, so an update that reaches only the buttons
 * still sees the current page.
 */
function PageButtons({ controller }: { controller: FeedbackController }) {
  const index = controller.currentIndex;
  const count = controller.questions.length;
  const enabled = controller.isPageAnswered(index);
  // The last page is tested first: with 2 pages in all, index 1 is both first question and last
  // page, and its button submits.
  const label = index === count - 1 ? '提交' : index === 1 ? '继续' : '下一题';
  logger.d(`index=${index} count=${count}`);
  logger.d(`下一题按钮是否可用:${enabled ? '可用' : '不可用'}`);
  return (
    <div className={styles.buttons}>
      {index >= 2 ? (
        <button
          type="button"
          className={`${styles.pageButton} ${styles.previousButton}`}
          onClick={() => {
            logger.d('点击了上一题按钮');
            controller.preQuestion();
          }}
        >
          上一题
        </button>
      ) : null}
      <button
        type="button"
        className={styles.pageButton}
        aria-disabled={!enabled}
        // A submission under way: the button takes no tap until its answer.
        disabled={index === count - 1 && controller.isSubmitting}
        aria-busy={(index === count - 1 && controller.isSubmitting) || undefined}
        style={{ width: index === 1 ? 343 : 163, background: enabled ? enabledGradient : disabledGradient }}
        onClick={() => {
          // `aria-disabled` only announces the state and the button still receives clicks, so an
          // unanswered page has to be stopped here. The real `disabled` attribute is set only on
          // the last page during a submission.
          if (!enabled) return;
          logger.d('点击了下一题按钮');
          controller.nextQuestion();
        }}
      >
        {label}
      </button>
    </div>
  );
}
