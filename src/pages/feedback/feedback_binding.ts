/*
 * Registers a factory for the feedback controller, not a ready instance.
 */
import { Registry } from '../../platform/navigation/registry';
import { FeedbackLogic } from './feedback_logic';

export function FeedbackBinding(): void {
  Registry.lazyPut(FeedbackLogic, () => new FeedbackLogic());
}
