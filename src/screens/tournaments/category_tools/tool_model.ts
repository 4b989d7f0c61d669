import type { MatchModel } from '../../../models/match';
import type { CategoryPageModel } from '../category/category_page_model';

/**
 * The category's match list when it counts as loaded, else none (loading,
 * reloading or failed). The tab contents keep showing the last list meanwhile;
 * the organizer tools and the podium must not act on it.
 */
export function loadedMatches(
  model: Pick<CategoryPageModel, 'matchList' | 'hasMatches' | 'matchesPresentOrUnknown' | 'category'>,
): readonly MatchModel[] | null {
  if (model.matchList.status !== 'success') return null;
  // Loaded and empty leaves `matchesPresentOrUnknown` to the started-matches flag alone.
  if (!model.hasMatches && model.matchesPresentOrUnknown && !model.category.hasStartedMatches) return null;
  return model.matchList.matches;
}
