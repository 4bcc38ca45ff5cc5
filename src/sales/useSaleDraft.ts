import { useAccess } from '../auth/useAccess';
import { useAuth } from '../core/auth';
import { useDraftState } from './useDraftState';
import { useSaleLists } from './useSaleLists';
import { useSaleRecording } from './useSaleRecording';

/**
 * The new sale screen's state: the loaded lists, the draft, the recorded sale, and every operation the
 * screen offers, with refusals shown as toasts.
 */
export function useSaleDraft() {
  const access = useAccess();
  const { user } = useAuth();
  // A role without free prices may go up, or down within the owner's limit: checked here before the backend.
  const priceLimit = access.can('price.free') ? null : (user?.seller_discount_limit ?? 0);
  const { products, customers, offlineLabel, refetchProducts } = useSaleLists();
  const { draft, figures, current, update, edits } = useDraftState(products, priceLimit);
  const recording = useSaleRecording({ draftRef: current, update, customers, user, priceLimit, refetchProducts });
  const { completed, refusal, busy, ...moves } = recording;
  return { products, customers, draft, figures, completed, refusal, busy, offlineLabel, priceLimit, ...edits, ...moves };
}
