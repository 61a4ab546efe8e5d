/*
 * Draws the questionnaire as a chat and turns taps into calls on one shared controller. The
 * controller holds the question entries, the stored answers and the current state; the components
 * here read them while rendering and keep no copy of an answer. Each entry becomes either a plain
 * line or a question, and a question shows its inputs until it is marked as answered, then an
 * answer bubble with an edit chip. Sex and option questions are answered inside the chat, while
 * ruler and date questions open a panel below the list. Once everything is answered, pulling past
 * the ends of the list moves between editing and the complete state, where saving is offered.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { detach } from '../../../../platform/errors';
import { isFirstLoad } from '../../../../platform/loadable';
import { logger } from '../../../../platform/logger';
import { Updates, useController, useUpdates } from '../../../../platform/react';
import { assetImage } from '../../../components/asset_images';
import { NORMAL_BUTTON_HEIGHT, NormalButton } from '../../../components/normal_button/normal_button';
import { Bone, Skeleton } from '../../../components/skeleton/skeleton';
import type { BaseInfoEntity, BasicInfoQuestionsEntity } from '../../../data/profile_records';
import { AppBar } from '../../../shell/app_bar';
import { useLeave } from '../../../shell/leaving';
import { DateTimeExtension, parseDate } from '../../../utils/extension';
import { BasicInfoController, greetingTexts } from '../controllers/basic_info_controller';
import { BasicInfoQuetionType as Q, chineseNameOf } from '../controllers/basic_info_question_type';
import { getQuestionType, getValueString, isDateType, isRulerType } from '../controllers/basic_info_rules';
import { ChatList } from './chat_list';
import { DatePanel } from './date_panel';
import { RulerPanel, rulerPanelHeight } from './ruler_panel';
import styles from './basic_info_view.module.css';

export const standardColors = ['#E65272', '#E769A9'] as const;
export const standardButtonWidth = 208;
/**
 * Body also compares against this number to decide which panel to mount, so it must stay non-zero
 * and different from rulerPanelHeight. DatePanel sets its own minimum height of 346 as a literal;
 * change both together, or the list's inset no longer matches the panel.
 */
export const datePanelHeight = 346;
/** A bottom button's box (44) and its 14 below. */
const bottomButtonSpace = 58;

/** The input panel's height for the open question: the ruler, the date wheel, or none. */
export function panelHeightOf(question: BasicInfoQuestionsEntity | null): number {
  const type = question ? getQuestionType(question) : Q.text;
  if (isRulerType(type)) return rulerPanelHeight;
  if (isDateType(type)) return datePanelHeight;
  // Choice questions land here as well as plain lines: their buttons sit in the chat, so no room
  // is reserved for a panel.
  return 0;
}

function SystemAvatar() {
  return <img decoding="async" className={styles.avatar} src={assetImage('basic_norvane.png')} width={28} height={28} alt="" aria-hidden="true" />;
}

function UserAvatar({ info }: { info: BaseInfoEntity }) {
  // Exactly 1 gives the male picture; 2 and an unset gender both give the female one.
  const name = info.gender === 1 ? 'basic_user_male.png' : 'basic_user_female.png';
  return <img decoding="async" className={styles.avatar} src={assetImage(name)} width={28} height={28} alt="" aria-hidden="true" />;
}

function Bubble({ side, children }: { side: 'system' | 'user'; children: ReactNode }) {
  return <div className={side === 'system' ? styles.systemBubble : styles.userBubble}>{children}</div>;
}

function SystemLine({ text }: { text: string }) {
  return (
    <div className={styles.systemRow}>
      <SystemAvatar />
      <Bubble side="system">{text}</Bubble>
    </div>
  );
}

function UserLine({ text, info }: { text: string; info: BaseInfoEntity }) {
  return (
    <div className={styles.userRow}>
      <Bubble side="user">{text}</Bubble>
      <UserAvatar info={info} />
    </div>
  );
}

/** "2026年06月03日" for a date answer; a text that is no date is shown as it stands. */
function answerText(question: BasicInfoQuestionsEntity, info: BaseInfoEntity): string {
  // The text comes from the stored answers on each render; the question adds only its type, unit
  // and options. An edited answer therefore shows up without touching the entry.
  const text = getValueString(question, info);
  if (!isDateType(getQuestionType(question))) return text;
  try {
    return DateTimeExtension.stringFormatChinese(parseDate(text));
  } catch {
    // Without this catch, a parse error would escape during rendering and take the chat down with
    // it.
    logger.e('日期解析错误');
    return text;
  }
}

function Answer({ controller, question }: { controller: BasicInfoController; question: BasicInfoQuestionsEntity }) {
  const info = controller.baseInfoEntity;
  // The visible chip text is the same on each answer, so the accessible label adds the question's
  // name, as in "修改性别".
  const name = chineseNameOf(getQuestionType(question));
  return (
    <div className={styles.answer}>
      <UserLine text={answerText(question, info)} info={info} />
      <button
        type="button"
        className={styles.editChip}
        aria-label={`修改${name}`}
        onClick={() => void controller.editAction(question).catch((error: unknown) => logger.e('修改失败', error))}
      >
        修改
      </button>
    </div>
  );
}

/**
 * Purely decorative: the surrounding button's aria-pressed carries the selected state for
 * assistive technology.
 */
function Mark({ selected }: { selected: boolean }) {
  return (
    <img
      decoding="async"
      className={styles.mark}
      src={assetImage(selected ? 'selected_icon.png' : 'unselect_icon.png')}
      width={16}
      height={16}
      alt=""
      aria-hidden="true"
    />
  );
}

function SexPictures({ controller, question }: { controller: BasicInfoController; question: BasicInfoQuestionsEntity }) {
  const info = controller.baseInfoEntity;
  // Passes the stored gender code itself, 1 or 2, unlike OptionGrid, which passes a position
  // counted from 0.
  const choose = (gender: 1 | 2) => controller.answerQuestion(question, gender);
  return (
    <div className={styles.sexPictures}>
      {(
        [
          [1, 'basic_male.png', '男生'],
          [2, 'basic_femal.png', '女生'],
        ] as const
      ).map(([gender, picture, label]) => (
        <button key={gender} type="button" className={styles.sexPicture} aria-label={label} aria-pressed={info.gender === gender} onClick={() => choose(gender)}>
          <img decoding="async" src={assetImage(picture)} width={119} height={119} alt="" aria-hidden="true" />
          <Mark selected={info.gender === gender} />
        </button>
      ))}
    </div>
  );
}

/** The stored answer of a choice question, counted from 0 like the options. */
function chosenIndex(type: Q, info: BaseInfoEntity): number | null {
  // Roles are stored from 1, so a stored 2 marks option 1, "孕期妈妈". The null check matters because
  // null - 1 would give -1 instead of no choice.
  if (type === Q.role) return info.role === null ? null : info.role - 1;
  // A stored 0 means none chosen and becomes -1, which matches no option, so nothing is marked.
  if (type === Q.breastfeedType) return info.breastfeedType === null ? null : info.breastfeedType - 1;
  // Already counted from 0, so it must not be shifted like the two above.
  if (type === Q.exerciseFrequency) return info.exerciseFrequency;
  return null;
}

function OptionGrid({ controller, question }: { controller: BasicInfoController; question: BasicInfoQuestionsEntity }) {
  const info = controller.baseInfoEntity;
  const type = getQuestionType(question);
  const options = question.select?.options ?? [];
  logger.d(`选择题的选项数量:${options.length}`);
  const chosen = chosenIndex(type, info);
  // Sends the option's position, not the stored code: tapping the second role sends 1, while
  // chosenIndex expects that role to be stored as 2.
  const choose = (k: number) => controller.answerQuestion(question, k);
  // A slot past the last option renders nothing, which lets the fixed row layout serve lists of
  // different lengths.
  const option = (k: number) =>
    k < options.length ? (
      <button key={k} type="button" className={styles.option} aria-pressed={chosen === k} onClick={() => choose(k)}>
        <span className={styles.optionText}>{options[k]}</span>
        <Mark selected={chosen === k} />
      </button>
    ) : null;
  // Five options fill rows of 2, 2 and 1; three fill 2 and 1. There are five slots at most, so a
  // sixth option would need another row here.
  const rows = options.length >= 4 ? [[0, 1], [2, 3], [4]] : [[0, 1], [2]];
  return (
    <div className={styles.optionGrid} role="group" aria-label={question.title ?? ''}>
      {rows.map((row) => (
        <div key={row[0]} className={styles.optionRow}>
          {row.map(option)}
        </div>
      ))}
    </div>
  );
}

function QuestionEntry({ controller, question }: { controller: BasicInfoController; question: BasicInfoQuestionsEntity }) {
  const type = getQuestionType(question);
  // Stays null for an open ruler or date question, whose input is the panel under the list.
  let below: ReactNode = null;
  // Must be tested before isAnswer: the range line is created with isAnswer already true and would
  // otherwise get an empty answer bubble and an edit chip.
  if (type === Q.idealWeight) below = <div className={styles.gap10} />;
  else if (question.isAnswer) below = <Answer controller={controller} question={question} />;
  else if (type === Q.sex) below = <SexPictures controller={controller} question={question} />;
  else if (type === Q.role || type === Q.breastfeedType || type === Q.exerciseFrequency) below = <OptionGrid controller={controller} question={question} />;
  return (
    <div className={styles.questionEntry} data-type={type}>
      <div className={styles.gap10} />
      <SystemLine text={question.title ?? ''} />
      {below}
    </div>
  );
}

function ChatEntry({ controller, entry }: { controller: BasicInfoController; entry: BasicInfoQuestionsEntity }) {
  if (entry.isQuestion) return <QuestionEntry controller={controller} question={entry} />;
  // An entry with no side set counts as a system line.
  const isLeft = entry.isLeft ?? true;
  return (
    <div className={styles.textEntry}>
      {isLeft ? <SystemLine text={entry.title ?? ''} /> : <UserLine text={entry.title ?? ''} info={controller.baseInfoEntity} />}
    </div>
  );
}

function BottomButton({ title, onTap, busy = false }: { title: string; onTap: () => void; busy?: boolean }) {
  return (
    <div className={styles.bottomButton}>
      <NormalButton colors={standardColors} title={title} width={standardButtonWidth} onTap={onTap} busy={busy} />
    </div>
  );
}

function Body({ controller }: { controller: BasicInfoController }) {
  const question = controller.inputQuestion;
  const panelHeight = panelHeightOf(question);
  const count = controller.questions.length;
  const showsEnter = controller.isCompleteState && controller.showEnterButton;
  // The opening is recognised by the number of entries alone: a reply is due after the first and
  // the third. Adding or removing a greeting line shifts these counts and the button titles chosen
  // from them. Since showsEnter needs the complete state and this needs its opposite, the two
  // buttons never appear together.
  const showsReply = !controller.isCompleteState && (count === 1 || count === 3);
  // The last line stays clear of the panel, or of a bottom button.
  const bottomInset = panelHeight > 0 ? panelHeight : showsEnter || showsReply ? bottomButtonSpace : 0;
  const listRef = useRef<HTMLDivElement>(null);

  // While unfinished, the chat follows its newest line: half a second after every build.
  useEffect(() => {
    if (controller.isAllAnswered) return;
    const timer = setTimeout(() => {
      const list = listRef.current;
      if (list) list.scrollTop = list.scrollHeight;
    }, 500);
    // The effect has no dependency list, so each render cancels the pending scroll and starts a
    // new one. Renders at 0 and 300 ms give a single scroll at 800 ms. Unmounting cancels it too.
    return () => clearTimeout(timer);
  });

  // The keys decide what survives a rebuild. Entries carry a "c" or "q" prefix, so switching state
  // mounts them afresh. The ruler is remounted when its version or question type changes. The date
  // panel keeps its picked date until the question's type or place in the list changes.
  return (
    <div className={styles.body}>
      <ChatList
        ref={listRef}
        bottomInset={bottomInset}
        onPulledPastEnd={() => {
          // Counts only while editing with everything answered; a further pull in the complete
          // state does nothing.
          if (!controller.isAllAnswered || controller.isCompleteState) return;
          logger.d('滑动到底部了');
          controller.enterCompleteState();
        }}
        onPulledPastStart={() => {
          // The mirror of the guard above: only the complete state can be left this way.
          if (!controller.isAllAnswered || !controller.isCompleteState) return;
          logger.d('重新进入修改状态');
          controller.enterEditState();
        }}
      >
        {controller.questions.map((entry, index) => (
          <ChatEntry key={`${controller.isCompleteState ? 'c' : 'q'}${index}-${entry.type}`} controller={controller} entry={entry} />
        ))}
      </ChatList>
      {question && panelHeight === rulerPanelHeight ? (
        <Updates controller={controller} id="ruler">
          {() => <RulerPanel key={`${controller.version('ruler')}-${question.type}`} controller={controller} question={question} />}
        </Updates>
      ) : null}
      {question && panelHeight === datePanelHeight ? <DatePanel key={`${question.type}-${controller.questions.indexOf(question)}`} controller={controller} question={question} /> : null}
      {showsEnter ? (
        <BottomButton
          title="立即进入"
          busy={controller.isSaving}
          onTap={() => {
            logger.d('点击了立即进入按钮');
            detach(controller.saveAction());
          }}
        />
      ) : null}
      {showsReply ? <BottomButton title={count === 1 ? '好的' : '开始吧'} onTap={() => controller.textAction()} /> : null}
    </div>
  );
}

/**
 * The chat while the opening loads: the first greeting as a grey bubble of
 * its own size beside the system avatar's circle, and the reply button's
 * shape, each where it will stand.
 */
function ChatSkeleton() {
  // The real greeting gives the bubble its size but is hidden from assistive technology. Body's
  // class names are reused, so a layout change there moves this placeholder as well.
  return (
    <div className={styles.body}>
      <Skeleton label="问卷加载中" className={styles.chatList}>
        <div className={styles.chatContent} aria-hidden="true">
          <div className={styles.textEntry}>
            <div className={styles.systemRow}>
              <Bone width={28} height={28} round />
              <div className={`${styles.systemBubble} ${styles.boneBubble}`}>{greetingTexts[0]}</div>
            </div>
          </div>
        </div>
      </Skeleton>
      <div className={styles.bottomButton}>
        <Bone width={standardButtonWidth} height={NORMAL_BUTTON_HEIGHT} radius={NORMAL_BUTTON_HEIGHT / 2} />
      </div>
    </div>
  );
}

/** The onboarding questionnaire as a chat. */
export function BasicInfoView() {
  const controller = useController(BasicInfoController);
  useUpdates(controller);
  // Leaving is only by saving: the route table keeps a system back on the questionnaire.
  const leave = useLeave();
  // The back handler is passed only when the controller is standalone. Body mounts once the first
  // load is over, so its scroll timer does not run behind the skeleton.
  return (
    <>
      <AppBar title="" label="基本信息问卷" onBack={controller.isStandalone ? leave : undefined} />
      {isFirstLoad(controller.opening) ? <ChatSkeleton /> : <Body controller={controller} />}
    </>
  );
}
