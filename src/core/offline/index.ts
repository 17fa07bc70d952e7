// What the device keeps for use without a connection, one module per kind: copies of favourite
// recipes, the planner's last answers, and the cook's edits waiting to reach the service.
export { KeptRecipes, keptRecipeKey, keptRecipeMaxLength, toggleFavorite } from './recipes';
export type { KeptRecipe } from './recipes';
export { forgetAll, ownerOf, plannerOwner, type PlannerOwner } from './owner';
export { keep, kept, keptWeeks, type KeptAnswer, type KeptKind } from './planner_answers';
export { isList, isPlan, receive, type Received } from './planner_loads';
export {
  drop,
  dropEdit,
  enqueue,
  flush,
  outboxLimit,
  OutboxFull,
  putEdit,
  queued,
  sendEdit,
  sendWaiting,
  waitingEdits,
  type FlushReport,
  type NewOp,
  type OutboxOp,
  type PutOutcome,
  type SendingOutcome,
} from './outbox';
export {
  dropDraft,
  forgetOwnRecipe,
  keepDraft,
  keepOwnList,
  keepOwnRecipe,
  keepVocabulary,
  keptDraft,
  keptOwnList,
  keptOwnRecipe,
  keptVocabulary,
  newDraftSlot,
  queueSave,
  saveSender,
  sendSaves,
  waitingSaves,
  type EditorDraft,
  type KeptPicture,
  type SavesReport,
  type SaveSender,
  type WaitingSave,
} from './own_recipes';
