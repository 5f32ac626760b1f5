// The frame every exercise screen is built from.

export { AnswerMark } from './answer-mark';
export { ChoiceList, type ChoiceOffer } from './choice-card';
export { ChooserPage } from './chooser-page';
export {
  CompletionLayout,
  DoneScreen,
  ExerciseFrame,
  type ExerciseFrameProps,
  MuteAndStar,
  MuteButton,
  PlayAudioButton,
  ProgressLine,
  progressText,
  StarButton,
  VerdictSlot,
  verdictWords,
} from './exercise-frame';
export { FitLine } from './fit-line';
export { OptionButton, type OptionState, optionState } from './option-button';
export { pause, reportAnswer, useReportAnswer } from './report-answer';
export { disclosureLabel, SentencesDisclosure } from './sentences-disclosure';
export { shuffled } from './shuffle';
export {
  EXERCISE_SPEECH,
  type ScreenAudio,
  type ScreenSpeech,
  soundUrls,
  useScreenAudio,
  useScreenSpeech,
} from './sounds';
export { useExerciseClock } from './use-exercise-clock';
export { type ExerciseLoad, useExerciseLoad } from './use-exercise-load';
export { type Advance, type GradedRound, useGradedRound } from './use-graded-round';
export { type KeyboardPlay, useKeyboardPlay } from './use-keyboard-play';
export { useLeaveExercise } from './use-leave-exercise';
export { type Mute, useMute } from './use-mute';
export { useStarToggle } from './use-star-toggle';
