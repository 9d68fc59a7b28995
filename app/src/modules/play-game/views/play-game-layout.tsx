/*
 * Draws the play screen from a single state record and keeps nothing between renders. Each render
 * derives the current question, the answer gate and the marks of each option through the rule
 * helpers, then spreads them over the header, prize, countdown, question, options and aids. Taps
 * go back through the callbacks in the props; the parent acts on them, and the state that results
 * brings the next drawing. During loading the same frame stays up, with the start counter in the
 * question's place and the options hidden.
 */
import { ChartColumn, LogOut, Phone, Volume2, VolumeX } from "lucide-react";
import type { ReactNode } from "react";
import { getQuestionByLevel, type Letter } from "../../../data/local-saver/question-level";
import type { PlayGameState } from "../play-game-state";
import { AnswerItem } from "../widgets/answer-item";
import { AppBarItem } from "../widgets/app-bar-item";
import { HelpItem } from "../widgets/help-item";
import { PointItem } from "../widgets/point-item";
import { Question as QuestionBoxItem } from "../widgets/question";
import { TimeCount } from "../widgets/time-count";
import {
  answeringAllowed,
  chosenFlag,
  currentQuestion,
  hiddenFlag,
  LETTERS,
  rightFlag,
} from "./play-game-rules";
import "./play-game.css";
import { HostCaption } from "../../../core/widgets/host-caption";

/**
 * The page tells these apart by string, and its last branch takes whatever the earlier ones did
 * not, so a fifth value would be treated as "chart" there until it gets its own case.
 */
export type Aid = "delete2Answers" | "call" | "consultant" | "chart";

export interface PlayGameLayoutProps {
  state: PlayGameState;
  onExit: () => void;
  onMute: () => void;
  onLevel: () => void;
  onAnswer: (letter: Letter) => void;
  onAid: (aid: Aid) => void;
  /** Shown just below the countdown (the ranked game's wait on its server). */
  status?: ReactNode;
}

/** The play screen drawn from one game record; every tap goes to the given actions. */
export function PlayGameLayout({
  state,
  onExit,
  onMute,
  onLevel,
  onAnswer,
  onAid,
  status = null,
}: PlayGameLayoutProps) {
  // Null when the list holds no question for this level, for instance while it is still empty. The
  // question text and the answers below then fall back to empty strings.
  const question = currentQuestion(state);
  const gate = answeringAllowed(state);
  // Loading wins over a question already in the state. The counter is compared with null and not
  // tested for truth, so a counter of 0 is still drawn as "0".
  const questionText = state.isLoading
    ? state.startCounter === null
      ? ""
      : String(state.startCounter)
    : (question?.questions ?? "");
  // The flags read the other way round from what their names suggest: true means the aid can still
  // be used, so `isCall: false` draws the call as spent. The order here is the order on the
  // screen.
  const aids: { aid: Aid; label: string; child: ReactNode; available: boolean }[] = [
    {
      aid: "delete2Answers",
      label: "50 : 50, bỏ hai phương án sai",
      child: <span className="pg-fifty">50 : 50</span>,
      available: state.isDelete2Answers,
    },
    {
      aid: "call",
      label: "Gọi điện thoại cho người thân",
      child: <Phone color="#fff" size={28} aria-hidden="true" />,
      available: state.isCall,
    },
    {
      aid: "consultant",
      label: "Hỏi tổ tư vấn",
      child: <span className="pg-team-icon" aria-hidden="true" />,
      available: state.isConsultant,
    },
    {
      aid: "chart",
      label: "Hỏi ý kiến khán giả",
      child: <ChartColumn color="#fff" size={28} aria-hidden="true" />,
      available: state.isChart,
    },
  ];
  // Answers are matched to letters by position: `answers[0]` goes to A and `answers[3]` to D. For
  // the aids, `available` separates unspent from spent, while `enabled` also needs
  // `isAccessAnswer`, so an aid can be unspent and still not enabled.
  return (
    <div className="pg-play pg-look">
      <header className="pg-play-top">
        <AppBarItem
          isLeft={false}
          label="Thoát trò chơi"
          onTap={onExit}
          child={<LogOut color="#fff" size={32} aria-hidden="true" />}
        />
        <button
          type="button"
          className="pg-button pg-mute"
          aria-label={state.isMute ? "Bật âm thanh" : "Tắt âm thanh"}
          aria-pressed={state.isMute}
          onClick={onMute}
        >
          {state.isMute ? (
            <VolumeX color="#fff" size={26} aria-hidden="true" />
          ) : (
            <Volume2 color="#fff" size={26} aria-hidden="true" />
          )}
        </button>
        <AppBarItem
          isLeft
          label={`Câu ${state.level} / 15, xem thang điểm`}
          onTap={onLevel}
          child={<span className="pg-level">{`${state.level} / 15`}</span>}
        />
      </header>
      <div className="pg-play-prize">
        <span className="pg-gold-line" aria-hidden="true" />
        <PointItem text={`${getQuestionByLevel(state.level)} đ`} />
        <span className="pg-gold-line" aria-hidden="true" />
      </div>
      <div className="pg-play-time">
        <TimeCount text={String(state.timeCounter)} />
        {status}
      </div>
      <HostCaption muted={state.isMute} />
      <main className="pg-play-question">
        <QuestionBoxItem text={questionText} announce={!state.isLoading} />
        <fieldset className="pg-answers" aria-label="Các phương án trả lời">
          {LETTERS.map((letter, i) => (
            <AnswerItem
              key={letter}
              letter={letter}
              text={state.isLoading ? "" : (question?.answers?.[i] ?? "")}
              onTap={() => onAnswer(letter)}
              chosen={chosenFlag(state, letter)}
              right={rightFlag(state, letter)}
              hidden={hiddenFlag(state, letter) || state.isLoading}
              answeringAllowed={gate}
            />
          ))}
        </fieldset>
      </main>
      <nav className="pg-aids" aria-label="Quyền trợ giúp">
        {aids.map(({ aid, label, child, available }) => (
          <HelpItem
            key={aid}
            label={label}
            child={child}
            available={available}
            enabled={available && state.isAccessAnswer}
            onTap={() => onAid(aid)}
          />
        ))}
      </nav>
    </div>
  );
}
