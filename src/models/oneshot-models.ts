/*
 * Gives the oneshot record classes and the theme categories a single import point, either by name
 * or, for the classes, gathered in one constant object.
 */
import { OneshotCharm } from './oneshot-charm';
import { OneshotComment } from './oneshot-comment';
import { OneshotFavorite } from './oneshot-favorite';
import { OneshotPost } from './oneshot-post';
import { CATEGORIES, OneshotTheme } from './oneshot-theme';

export { CATEGORIES, OneshotCharm, OneshotComment, OneshotFavorite, OneshotPost, OneshotTheme };
export type { Category } from './oneshot-theme';

/** The five oneshot record classes, exported together. */
export const OneshotModels = { OneshotTheme, OneshotPost, OneshotCharm, OneshotComment, OneshotFavorite } as const;
