import type { MatchModel } from '../../../models/match';
import type { CategoryPageModel } from '../category/category_page_model';

/**
 * The category's last loaded match list, kept while a reload runs (so the
 * podium, the duplicate-pair check and the group-setup note do not drop out
 * meanwhile); none while the first load runs or after it failed. The locks
 * stay on `matchesPresentOrUnknown`, which counts a reload as unknown.
 */
export function loadedMatches(model: Pick<CategoryPageModel, 'matchList'>): readonly MatchModel[] | null {
  return model.matchList.status === 'success' ? model.matchList.matches : null;
}
