export {
  WritingGoal,
  WritingGoalButton,
  useDayStartWords,
  type WritingGoalProps,
  type WritingGoalButtonProps,
} from "./WritingGoal";
