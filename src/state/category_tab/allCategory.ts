// The synthetic first tab that stands for all posts. Its id asks the content API for posts
// without a category filter.
import { ModelsPostCategory } from '../../api/ModelsPostCategory';

export const ALL_CATEGORY_ID = '#all';

/** The "All" category: the same name in every language, no layout, order or tab flag. */
export const allCategory = new ModelsPostCategory({ id: ALL_CATEGORY_ID, name: 'All', slug: ALL_CATEGORY_ID });
